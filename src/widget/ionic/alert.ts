import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Opens alerts over the app, one at a time: a second ask while one is up is dropped, as a tap on
 * a control behind the alert would be. The alert's element loads with the views that use this; an
 * alert still up when the view goes is closed with it.
 */
export function useAlert(): (options: AlertOptions) => void {
  const open = useRef<Promise<HTMLIonAlertElement | null> | null>(null);
  useEffect(
    () => () => {
      const shown = open.current;
      open.current = null;
      void shown?.then((alert) => alert?.dismiss());
    },
    [],
  );
  return useCallback((options: AlertOptions) => {
    if (open.current) return;
    defineCustomElement();
    const shown = (async () => {
      try {
        const alert = await alertController.create(options);
        await alert.present();
        return alert;
      } catch {
        return null;
      }
    })();
    open.current = shown;
    void shown.then(async (alert) => {
      await alert?.onDidDismiss();
      if (open.current === shown) open.current = null;
    });
  }, []);
}
