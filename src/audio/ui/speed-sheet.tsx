import { useState } from 'react';
import type { Store } from '@/app/store';
import { IonRange } from '@/widget/ionic/ion-range';
import { Sheet } from '@/widget/ionic/sheet';
import { send, usePlayerFacade } from './player-facade';
import './player-sheets.css';

/** The speed last chosen in one player's dialog, kept for the rest of the run (never read back from playback). */
export type SpeedValue = Store<number>;

export const speedMin = 1.0;
export const speedMax = 3.0;

interface SpeedDialogProps {
  isOpen: boolean;
  onDismiss: () => void;
  title: string;
  divisions: number;
  speedValue: SpeedValue;
}

/** Playback speed from 1.0 to 3.0; each step the thumb passes is sent at once, closing sends nothing. */
export function SpeedDialog({ isOpen, onDismiss, title, divisions, speedValue }: SpeedDialogProps) {
  const facade = usePlayerFacade();
  const [shown, setShown] = useState(speedValue.get);
  const step = (speedMax - speedMin) / divisions;

  const change = (raw: number) => {
    const next = Math.round(raw * 10) / 10;
    if (next === speedValue.get()) return;
    speedValue.set(next);
    setShown(next);
    send(facade.setSpeed(next));
  };

  return (
    <Sheet
      presentation="dialog"
      className="speed-dialog"
      isOpen={isOpen}
      onWillPresent={() => setShown(speedValue.get())}
      onDidDismiss={onDismiss}
    >
      <div className="speed-dialog__body" data-testid="speed-dialog">
        <div className="speed-dialog__title">{title}</div>
        <div className="speed-dialog__value">{`${shown.toFixed(1)}x倍速`}</div>
        <IonRange
          className="speed-dialog__slider"
          min={speedMin}
          max={speedMax}
          step={step}
          snaps
          ticks
          value={shown}
          onIonInput={(e) => change(Number(e.detail.value))}
        />
      </div>
    </Sheet>
  );
}
