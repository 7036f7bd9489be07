/*
 * Exercises the shared hooks and the dialog functions through small components that print their
 * state as text, so the checks read what a user would see. Fake timers control time throughout,
 * and async `act` blocks let promises and the renders they cause finish before a check. Tests that
 * need a message or a dialog render through `withHosts`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';
import { confirm, dismissDialog, promptText } from './dialog';
import { DialogHost } from './DialogHost';
import { paperIcon } from './icons';
import { SnackBarHost } from './SnackBarHost';
import { useCountdown, usePeriodic } from './timers';
import { useAction } from './useAction';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import { useFirstRun } from './useFirstRun';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets pending promise callbacks and timers due now run, without moving the clock on.
 */
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * Both hosts register in effects, which have run by the time `render` returns, so a component
 * under test can show messages and dialogs from its first press. The provider also supplies the
 * place where Paper's portals are drawn.
 */
function withHosts(node: React.ReactNode) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      {node}
      <SnackBarHost />
      <DialogHost />
    </PaperProvider>,
  );
}

describe('useAction', () => {
  // A promise settled from outside, so a test can hold an action in progress and look at the
  // screen meanwhile.
  function deferred<T>() {
    // The `!` is sound because a promise runs its executor at once: both functions are set before
    // `deferred` returns.
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  function Saver({
    action,
    onDone,
  }: {
    action: () => Promise<boolean>;
    onDone: (ok: boolean) => void;
  }) {
    const save = useAction(action, {
      onDone,
      // Null means no message, so a true result ends quietly and only false brings the text up.
      failureText: (ok) => (ok ? null : 'ذخیره نشد'),
    });
    return (
      <Pressable onPress={() => void save.run()}>
        <Text>{save.busy ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }

  test('one run at a time; busy while it runs; the result handed on', async () => {
    const pending = deferred<boolean>();
    const action = jest.fn(() => pending.promise);
    const onDone = jest.fn();
    withHosts(<Saver action={action} onDone={onDone} />);
    fireEvent.press(screen.getByText('idle'));
    // The second press lands on the same button while the first run is pending; the action's count
    // staying at 1 shows it was ignored.
    fireEvent.press(screen.getByText('busy'));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(true));
    expect(screen.getByText('idle')).toBeTruthy();
    expect(onDone).toHaveBeenCalledWith(true);
    expect(screen.queryByText('ذخیره نشد')).toBeNull();
  });

  test.each([
    ['a failed result', async () => false, 'ذخیره نشد'],
    [
      'a throw',
      async (): Promise<boolean> => {
        // The component's `failureText` has no such wording, so the text expected for a throw must
        // come from outside this component.
        throw new TypeError('bad');
      },
      'خطا در پردازش پاسخ سرور',
    ],
  ])('%s ends busy and shows its text in red', async (_name, action, text) => {
    withHosts(<Saver action={action} onDone={() => undefined} />);
    fireEvent.press(screen.getByText('idle'));
    await flush();
    expect(screen.getByText('idle')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a result that arrives after the screen is gone is dropped', async () => {
    const pending = deferred<boolean>();
    const onDone = jest.fn();
    const view = withHosts(<Saver action={() => pending.promise} onDone={onDone} />);
    fireEvent.press(screen.getByText('idle'));
    view.unmount();
    // False is the telling value here: with the screen still present it would bring both the
    // callback and a failure message.
    await act(async () => pending.resolve(false));
    expect(onDone).not.toHaveBeenCalled();
  });
});

test('a first run happens once, under StrictMode too, and not again on later renders', () => {
  const task = jest.fn();
  function Loader() {
    const [count, setCount] = useState(0);
    // The task receives the render's count, so the recorded argument 0 shows that the run belonged
    // to the first render.
    useFirstRun(() => task(count));
    return (
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`renders ${count}`}</Text>
      </Pressable>
    );
  }
  // In development StrictMode runs mount effects twice, which would call the task twice if the
  // hook did not guard against it.
  render(
    <StrictMode>
      <Loader />
    </StrictMode>,
  );
  expect(task.mock.calls).toEqual([[0]]);
  fireEvent.press(screen.getByText('renders 0'));
  fireEvent.press(screen.getByText('renders 1'));
  expect(task).toHaveBeenCalledTimes(1);
});

describe('usePeriodic', () => {
  function Ticker({ task }: { task: () => void }) {
    const periodic = usePeriodic(task, 5000);
    return (
      <Pressable onPress={periodic.start}>
        <Text>start</Text>
      </Pressable>
    );
  }

  test('first run one period after start; a restart never makes two timers; none after unmount', async () => {
    const task = jest.fn();
    const view = render(<Ticker task={task} />);
    fireEvent.press(screen.getByText('start'));
    // One millisecond short of the period nothing may run; the next step of 1 ms reaches 5000 and
    // gives the first run.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4999);
    });
    expect(task).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(task).toHaveBeenCalledTimes(1);
    // Two presses in a row restart a timer that is already running. The next 10 seconds hold two
    // periods, so the total goes from 1 to 3; a timer left over would add two more runs.
    fireEvent.press(screen.getByText('start'));
    fireEvent.press(screen.getByText('start'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(task).toHaveBeenCalledTimes(3);
    view.unmount();
    // No timer may outlive the component, or the task would run for a screen that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useCountdown', () => {
  function Countdown({ onEnd }: { onEnd: () => void }) {
    const countdown = useCountdown(60, onEnd);
    return (
      <>
        <Pressable onPress={() => countdown.start()}>
          <Text>{`left ${countdown.secondsLeft}`}</Text>
        </Pressable>
        <Pressable onPress={() => countdown.start(Date.now() - 58_500)}>
          <Text>shown before</Text>
        </Pressable>
      </>
    );
  }

  test('counts whole seconds, ends once, restarts from the top', async () => {
    const onEnd = jest.fn();
    const view = render(<Countdown onEnd={onEnd} />);
    fireEvent.press(screen.getByText('left 60'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(screen.getByText('left 45')).toBeTruthy();
    await act(async () => {
      // Runs 15 seconds past the end, since 75 have gone by in all: the display must stop at 0 and
      // `onEnd` must not repeat.
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByText('left 0')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // A finished countdown can be started again, and shows the full 60 at once rather than after
    // the first tick.
    fireEvent.press(screen.getByText('left 0'));
    expect(screen.getByText('left 60')).toBeTruthy();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a stalled clock cannot stretch it: time is measured from the start', async () => {
    const onEnd = jest.fn();
    render(<Countdown onEnd={onEnd} />);
    fireEvent.press(screen.getByText('left 60'));
    // The app is frozen for 40 s (no timer fires), then runs again.
    jest.setSystemTime(Date.now() + 40_000);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // 40 seconds of stall and 1 of running make 41, and 60 - 41 leaves 19. Counting ticks instead
    // would show 59.
    expect(screen.getByText('left 19')).toBeTruthy();
  });

  test('started from an earlier moment: counts on from there, not from the top', async () => {
    const onEnd = jest.fn();
    render(<Countdown onEnd={onEnd} />);
    fireEvent.press(screen.getByText('shown before'));
    // Starting 58.5 seconds back leaves 1.5, shown as 2 because a part of a second counts as a
    // whole one.
    expect(screen.getByText('left 2')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // Exactly 1 second is left after the half second, so the display changes on the true second
    // boundaries, not one full second after the start.
    expect(screen.getByText('left 1')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('left 0')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs', () => {
  // Writes each answer out as text. The prompt's goes through `JSON.stringify`, which puts typed
  // text in quotes and so tells it from a null.
  function Asker() {
    const [answer, setAnswer] = useState('none');
    return (
      <>
        <Pressable
          onPress={() =>
            void confirm({
              title: 'لغو سفارش',
              message: 'آیا مطمئن هستید؟',
              cancelLabel: 'بازگشت',
              confirmLabel: 'لغو سفارش',
              destructive: true,
            }).then((yes) => setAnswer(String(yes)))
          }
        >
          <Text>ask</Text>
        </Pressable>
        <Pressable
          onPress={() =>
            void promptText({
              title: 'رد سفارش',
              cancelLabel: 'انصراف',
              confirmLabel: 'رد',
              input: { label: 'دلیل' },
            }).then((text) => setAnswer(JSON.stringify(text)))
          }
        >
          <Text>prompt</Text>
        </Pressable>
        <Text>{`answer ${answer}`}</Text>
      </>
    );
  }

  test.each([
    ['confirm', 'لغو سفارش', 'answer true'],
    ['cancel', 'بازگشت', 'answer false'],
  ])('%s answers the question', async (_name, button, expected) => {
    withHosts(<Asker />);
    fireEvent.press(screen.getByText('ask'));
    await flush();
    expect(screen.getByText('آیا مطمئن هستید؟')).toBeTruthy();
    // The dialog's title and its confirm label are the same words, so the search finds two
    // matches; the last is the button, which is drawn below the title. The cancel label has a
    // single match, which is then also the last.
    fireEvent.press(screen.getAllByText(button).at(-1)!);
    await flush();
    expect(screen.getByText(expected)).toBeTruthy();
    expect(screen.queryByText('آیا مطمئن هستید؟')).toBeNull();
  });

  test('a prompt hands back the typed text, a dismissal null', async () => {
    withHosts(<Asker />);
    fireEvent.press(screen.getByText('prompt'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('دلیل'), '  دور است ');
    fireEvent.press(screen.getByText('رد'));
    await flush();
    // The spaces at both ends come back as typed: the dialog does not trim, so a caller that needs
    // trimmed text has to do it.
    expect(screen.getByText('answer "  دور است "')).toBeTruthy();

    fireEvent.press(screen.getByText('prompt'));
    await flush();
    // Closes the prompt from outside, as its owner would on going away; the promise still
    // resolves, with null, so the caller is not left waiting.
    await act(async () => dismissDialog());
    await flush();
    expect(screen.getByText('answer null')).toBeTruthy();
  });
});

// Identity is what counts: `paperIcon` keeps one function per name, and a new one on each call
// would look like a changed icon to Paper.
test('a Paper icon source stays the same function, so Paper never animates it', () => {
  expect(paperIcon('arrow-forward')).toBe(paperIcon('arrow-forward'));
  expect(paperIcon('close')).not.toBe(paperIcon('arrow-forward'));
});

describe('useAfterFirstFrame', () => {
  function BelowTheFold() {
    return useAfterFirstFrame() ? <Text>lower</Text> : <Text>upper only</Text>;
  }

  test('is false for the first frame, then true', async () => {
    render(<BelowTheFold />);
    expect(screen.getByText('upper only')).toBeTruthy();
    // Moving the clock by 0 runs only what is already due, which is enough for the hook to turn
    // true.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('lower')).toBeTruthy();
  });

  test('a component gone before its frame is drawn is left alone', () => {
    render(<BelowTheFold />).unmount();
    // Unmounting has to cancel the pending callback, so no timer is left to update a component
    // that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});
