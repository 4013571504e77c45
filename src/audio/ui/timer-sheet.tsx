import { useReadPlayTimer } from '@/audio/play-timer/play-timer-provider';
import { BottomSheet } from '@/widget/bottom-sheet';
import { IonItem, IonLabel, IonList } from '@/widget/ionic/ion-list';
import { radioCheck, radioUncheck } from '@/widget/radio-icons';
import './player-sheets.css';

export interface TimerOption {
  title: string;
  /** Whole seconds; 0 switches the timer off. */
  timer: number;
}

export const timerOptionList: readonly TimerOption[] = [
  { title: '不开启', timer: 0 },
  { title: '15分钟', timer: 900 },
  { title: '30分钟', timer: 1800 },
  { title: '60分钟', timer: 3600 },
  { title: '90分钟', timer: 5400 },
  { title: '2小时', timer: 7200 },
  { title: '3小时', timer: 10800 },
];

interface TimerSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
  options: readonly TimerOption[];
  /** Index of the marked option. */
  selected: number;
  /** Told the index of a tapped option, after the countdown has been changed. */
  onSelect: (index: number) => void;
}

/** The sleep-timer options; a tap starts, replaces or stops the countdown and the sheet stays open. */
export function TimerSheet({ isOpen, onDismiss, options, selected, onSelect }: TimerSheetProps) {
  const playTimer = useReadPlayTimer();

  const pick = (index: number) => {
    playTimer.increment(options[index].timer, index);
    onSelect(index);
  };

  return (
    <BottomSheet className="timer-sheet" isOpen={isOpen} onClose={onDismiss} title="定时关闭" testId="timer-sheet">
      <IonList lines="none" className="timer-sheet__list">
        {options.map((option, i) => {
          const marked = i === selected;
          return (
            <IonItem
              key={option.title}
              button
              detail={false}
              className={marked ? 'timer-sheet__row timer-sheet__row--selected' : 'timer-sheet__row'}
              aria-selected={marked ? 'true' : 'false'}
              onClick={() => pick(i)}
            >
              <IonLabel>{option.title}</IonLabel>
              <span slot="end">{marked ? radioCheck() : radioUncheck()}</span>
            </IonItem>
          );
        })}
      </IonList>
    </BottomSheet>
  );
}
