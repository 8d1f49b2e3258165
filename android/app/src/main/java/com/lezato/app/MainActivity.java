package com.lezato.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
