/*
 * Shows a text in Capacitor's native dialog, passing no title.
 */
import { Dialog } from '@capacitor/dialog';

export const capacitorPlainAlert = (text: string): Promise<void> => Dialog.alert({ message: text });
