/*
 * Mounts the console on `#console`, with Leaflet's map areas provided to the whole app.
 */
import { createApp } from 'vue';
import { leafletAreas } from '../platform/maps';
import { MAP_AREAS } from '../platform/maps/types';
import App from './App.vue';
import './console.css';

createApp(App).provide(MAP_AREAS, leafletAreas).mount('#console');
