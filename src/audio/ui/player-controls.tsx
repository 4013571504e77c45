import {
  type CSSProperties,
  type ReactNode,
  startTransition,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import { BehaviorSubject, combineLatest, interval, retry, type Subscription, startWith, tap } from 'rxjs';
import type { AudioItem } from '@/audio/model/audio-item';
import { currentPosition, type PlaybackState, type ScreenState } from '@/audio/model/playback-state';
import { usePlayTimer } from '@/audio/play-timer/play-timer-provider';
import { jsonAudioString } from '@/util/computed';
import { nextTask } from '@/util/next-task';
import { BackButton } from '@/widget/back-button';
import { ArrowBackIcon, SkipIcon } from '@/widget/drawn-icons';
import { Images } from '@/widget/images';
import { send, usePlayerFacade } from './player-facade';
import { SpeedDialog, type SpeedValue } from './speed-sheet';
import { TimerSheet, timerOptionList } from './timer-sheet';
import './player-controls.css';

export interface PlayerPageProps {
  active: boolean;
  showModel: boolean;
  /** Told {active: !active, showModel: !showModel} when the chapter-list entry is tapped. */
  onChanged: (change: { active: boolean; showModel: boolean }) => void;
}

/**
 * One build of the controls: made when the screen hands them new props (a redraw of the screen),
 * it lives until the next one. What only one build keeps (the sleep-timer mark, the slider's
 * held value) is keyed by it, so a new build starts from nothing.
 */
class ControlsView {
  /** The slider's value (ms) while it is dragged, none otherwise. */
  readonly dragPosition = new BehaviorSubject<number | null>(null);

  constructor(private readonly props: PlayerPageProps) {}

  isFor({ active, showModel, onChanged }: PlayerPageProps): boolean {
    return this.props.active === active && this.props.showModel === showModel && this.props.onChanged === onChanged;
  }
}

/** The build for these props: the one of the last render while they are the same, else a new one. */
function useControlsView(props: PlayerPageProps): ControlsView {
  const [view, setView] = useState(() => new ControlsView(props));
  if (view.isFor(props)) return view;
  const next = new ControlsView(props);
  setView(next);
  return next;
}

/** A value that belongs to one build of a part of the view: gone once any of `key` changes. */
interface Held<T> {
  key: readonly unknown[];
  value: T;
}

const heldValue = <T,>(held: Held<T> | null, key: readonly unknown[]): T | null =>
  held !== null && held.key.length === key.length && held.key.every((k, i) => Object.is(k, key[i])) ? held.value : null;

/** The element could not load the chapter, or lost it; a play loads it again. */
export const chapterFailedText = '本集加载失败，请检查网络后点击播放重试';

const rewindMs = 15_000;
const positionRedrawMs = 200;

/** The shared body of both players' controls; each player passes its own speed memory. */
export function PlayerControls({ speedValue, ...props }: PlayerPageProps & { speedValue: SpeedValue }) {
  const view = useControlsView(props);
  return <ControlsBody {...props} speedValue={speedValue} view={view} />;
}

function ControlsBody({
  active,
  showModel,
  onChanged,
  speedValue,
  view,
}: PlayerPageProps & { speedValue: SpeedValue; view: ControlsView }) {
  const facade = usePlayerFacade();
  const playTimer = usePlayTimer();
  const [screen, setScreen] = useState<ScreenState | null>(null);

  useEffect(() => {
    // The task's states are drawn in renders that yield, in commits of their own. The stream gives
    // its last state to a new subscriber, so subscribing a task after the mounting commit loses
    // nothing, and that commit's task no longer sets the stream up and takes the first state too.
    const show = (s: ScreenState | null) => startTransition(() => setScreen(s));
    let live = true;
    let sub: Subscription | null = null;
    void nextTask().then(() => {
      if (!live) return;
      sub = facade.screenStateStream
        .pipe(
          // No current item reaches us as an error: show nothing until the next good state.
          tap({ error: () => show(null) }),
          retry({ delay: 1000 }),
        )
        .subscribe(show);
    });
    return () => {
      live = false;
      sub?.unsubscribe();
    };
  }, [facade]);

  // A new screen state, a timer notification or a redraw of the screen drops the slider's held value.
  const build = [screen, playTimer.version, view] as const;

  const mediaItem = screen?.mediaItem ?? null;
  const playbackState = screen?.playbackState ?? null;
  const processingState = playbackState?.processingState ?? 'none';
  const playing = playbackState?.playing ?? false;
  const hasQueue = (screen?.queue.length ?? 0) > 0;

  const handleTap = () => onChanged({ active: !active, showModel: !showModel });

  let middle: ReactNode;
  if (processingState === 'buffering' || processingState === 'connecting') {
    middle = <span className="player-controls__spinner" data-testid="player-buffering" />;
  } else if (playing) {
    middle = (
      <ImageButton image={Images['images/plays.png']} testId="player-pause" big onTap={() => send(facade.pause())} />
    );
  } else {
    middle = (
      <ImageButton image={Images['images/pause.png']} testId="player-play" big onTap={() => send(facade.play())} />
    );
  }

  return (
    <div className="player-controls" data-testid="player-controls">
      {mediaItem && (
        <div
          className="player-controls__backdrop"
          data-testid="player-backdrop"
          style={{ backgroundImage: `url("${mediaItem.artUri}")` }}
        />
      )}
      <div className="player-controls__veil" />
      <div className="player-controls__bar">
        <BackButton defaultHref="/" className="player-controls__back tap-target" label="返回">
          <ArrowBackIcon className="player-controls__back-icon" />
        </BackButton>
      </div>
      <div className="player-controls__cover-block">
        {mediaItem && (
          <>
            <div className="player-controls__title">{mediaItem.title}</div>
            <img className="player-controls__cover" src={mediaItem.artUri} alt="" />
          </>
        )}
      </div>
      <div className="player-controls__control-block">
        {processingState === 'error' && (
          <div className="player-controls__failed" role="alert" data-testid="player-failed">
            {chapterFailedText}
          </div>
        )}
        {processingState !== 'none' && playbackState && (
          <>
            <PositionIndicator
              mediaItem={mediaItem}
              playbackState={playbackState}
              view={view}
              build={build}
              speedValue={speedValue}
            />
            {hasQueue && (
              <div className="player-controls__row" data-testid="player-buttons">
                <button type="button" className="player-controls__entry tap-target" onClick={handleTap}>
                  <img src={Images['images/list.png']} alt="" />
                  <span>节目列表</span>
                </button>
                <ImageButton
                  image={Images['images/previous.png']}
                  testId="player-previous"
                  onTap={() => send(facade.skipToPrevious())}
                />
                {middle}
                <ImageButton
                  image={Images['images/next.png']}
                  testId="player-next"
                  onTap={() => send(facade.skipToNext())}
                />
                <TimerEntry view={view} label={playTimer.cutdown} />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

function ImageButton({
  image,
  testId,
  big,
  onTap,
}: {
  image: string;
  testId: string;
  big?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={
        big ? 'player-controls__icon player-controls__icon--big tap-target' : 'player-controls__icon tap-target'
      }
      data-testid={testId}
      onClick={onTap}
    >
      <img src={image} alt="" />
    </button>
  );
}

function TimerEntry({ view, label }: { view: ControlsView; label: string }) {
  const [open, setOpen] = useState(false);
  // the mark belongs to the build it was made in; a new build marks option 0
  const [mark, setMark] = useState<Held<number> | null>(null);
  const timerIndex = heldValue(mark, [view]) ?? 0;
  const showTimeDialog = () => setOpen(true);
  return (
    <>
      <button
        type="button"
        className="player-controls__entry tap-target"
        data-testid="player-timer"
        onClick={showTimeDialog}
      >
        <img src={Images['images/timeDate.png']} alt="" />
        <span>{label}</span>
      </button>
      <TimerSheet
        isOpen={open}
        onDismiss={() => setOpen(false)}
        options={timerOptionList}
        selected={timerIndex}
        onSelect={(index) => setMark({ key: [view], value: index })}
      />
    </>
  );
}

function SpeedButton({ speed, speedValue }: { speed: number; speedValue: SpeedValue }) {
  const [open, setOpen] = useState(false);
  const showSliderDialog = () => setOpen(true);
  return (
    <>
      <button type="button" className="player-controls__speed tap-target" onClick={showSliderDialog}>
        {`倍速播放x${speed.toFixed(1)}`}
      </button>
      <SpeedDialog
        isOpen={open}
        onDismiss={() => setOpen(false)}
        title="设置倍速播放"
        divisions={10}
        speedValue={speedValue}
      />
    </>
  );
}

/** One 15-second cell: the rewind icon before its text, the fast-forward icon after it. */
function speedPlayer(text: string, icon: 'rewind' | 'forward', onTap: () => void) {
  return (
    <button type="button" className="player-controls__jump tap-target" onClick={onTap}>
      {icon === 'rewind' && <SkipIcon direction="back" className="player-controls__jump-icon" />}
      <span>{text}</span>
      {icon === 'forward' && <SkipIcon direction="forward" className="player-controls__jump-icon" />}
    </button>
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function PositionIndicator({
  mediaItem,
  playbackState,
  view,
  build,
  speedValue,
}: {
  mediaItem: AudioItem | null;
  playbackState: PlaybackState;
  view: ControlsView;
  build: readonly unknown[];
  speedValue: SpeedValue;
}) {
  const facade = usePlayerFacade();
  // Latest drag value with a 200 ms tick: the position moves without asking the task.
  const [combined, setCombined] = useState<{ drag: number | null }>({ drag: null });
  useEffect(() => {
    const sub = combineLatest([view.dragPosition, interval(positionRedrawMs).pipe(startWith(0))]).subscribe(([drag]) =>
      setCombined({ drag }),
    );
    return () => sub.unsubscribe();
  }, [view]);

  const [held, setHeld] = useState<Held<number> | null>(null);
  const heldSlider = heldValue(held, build);

  const position = combined.drag ?? Math.trunc(currentPosition(playbackState));
  const rawDuration = mediaItem?.duration;
  const duration = typeof rawDuration === 'number' && Number.isFinite(rawDuration) ? Math.trunc(rawDuration) : null;

  const rewind = () => {
    const p = Math.trunc(position) - rewindMs;
    send(facade.seek(Math.max(0, p)));
  };
  const forward = () => send(facade.seek(Math.trunc(position) + rewindMs));

  return (
    <div className="player-controls__position" data-testid="player-position">
      {duration !== null && (
        <div className="player-controls__times">
          <span data-testid="player-time">{jsonAudioString(position)}</span>
          <span data-testid="player-duration">{`/ ${jsonAudioString(duration)}`}</span>
          <SpeedButton speed={playbackState.speed ?? 1} speedValue={speedValue} />
        </div>
      )}
      <div className="player-controls__jumps">
        {speedPlayer('后退15秒', 'rewind', rewind)}
        {speedPlayer('快进15秒', 'forward', forward)}
      </div>
      {duration !== null && (
        <PositionSlider
          max={duration}
          value={heldSlider ?? clamp(position, 0, duration)}
          onDrag={(value) => {
            setHeld({ key: build, value });
            view.dragPosition.next(value);
          }}
          onRelease={(value) => {
            send(facade.seek(Math.trunc(value)));
            setHeld({ key: build, value });
            view.dragPosition.next(null);
          }}
          onLetGo={() => {
            setHeld(null);
            view.dragPosition.next(null);
          }}
        />
      )}
    </div>
  );
}

/**
 * The position as the platform's own range: Ionic's is an element whose first use is one long task
 * on a slow phone, and a start draws this one while its chapter loads. Only the listener's moves
 * report: `input` as the thumb moves, `change` once it is let go. A thumb let go where it was taken
 * sends no `change`: the drag then ends without a seek.
 */
function PositionSlider({
  max,
  value,
  onDrag,
  onRelease,
  onLetGo,
}: {
  max: number;
  value: number;
  onDrag: (value: number) => void;
  onRelease: (value: number) => void;
  onLetGo: () => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const moved = useRef(false);
  const released = useEffectEvent((value: number) => {
    moved.current = false;
    onRelease(value);
  });
  useEffect(() => {
    const range = ref.current;
    if (!range) return;
    // React's onChange is the move; the release is the element's own change event
    const release = () => released(Number(range.value));
    range.addEventListener('change', release);
    return () => range.removeEventListener('change', release);
  }, []);
  // a change comes, when it comes, within the pointer's release; a drag it did not end ends here
  const pointerGone = () =>
    setTimeout(() => {
      if (!moved.current) return;
      moved.current = false;
      onLetGo();
    }, 0);
  return (
    <input
      ref={ref}
      type="range"
      className="player-controls__slider"
      data-testid="player-slider"
      aria-label="播放进度"
      min={0}
      max={max}
      value={value}
      style={{ '--played': `${max > 0 ? (value / max) * 100 : 0}%` } as CSSProperties}
      onChange={(e) => {
        moved.current = true;
        onDrag(Number(e.currentTarget.value));
      }}
      onPointerUp={pointerGone}
      onPointerCancel={pointerGone}
    />
  );
}
