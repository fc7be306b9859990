/*
 * Tests the hold-to-talk rules and the one-at-a-time voice player without a microphone or real
 * audio. The hold tests drive `VoiceHold` through press, start, move and release on a fake clock,
 * checking the outcome and the hints. The playback tests give `VoicePlayback` a factory of fake
 * players, then check which were played or removed and what subscribers saw.
 */
import { CANCEL_DISTANCE, MIN_VOICE_MS, SHORT_HINT_MS, type HoldOutcome, VoiceHold, type VoiceHint } from './voiceHold';
import { type CreatePlayer, VoicePlayback } from './voicePlayback';

describe('holding to talk', () => {
  // The fake timers replace `Date` too, so advancing them moves both the hint timer and the
  // recorded duration. `VoiceHold` takes its `Date.now` when constructed, so a hold has to be
  // created inside a test, after this has run.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  function holdWith(onHint: (hint: VoiceHint) => void = () => undefined) {
    return new VoiceHold(onHint);
  }

  // What happens between press and release: time passing, the recorder coming up, or the finger at
  // a vertical distance from where it went down, negative upwards.
  type Step = ['wait', number] | ['started'] | ['move', number];
  const cases: [string, Step[], HoldOutcome][] = [
    [
      'a long enough hold is sent with the time recorded',
      [['started'], ['wait', 2500]],
      { kind: 'send', durationMs: 2500 },
    ],
    ['exactly the minimum is sent', [['started'], ['wait', MIN_VOICE_MS]], { kind: 'send', durationMs: MIN_VOICE_MS }],
    ['just under the minimum is dropped', [['started'], ['wait', MIN_VOICE_MS - 1]], { kind: 'discard' }],
    [
      // The wait for the microphone is no part of the message.
      'the time before the recorder runs does not count',
      [['wait', 800], ['started'], ['wait', 600]],
      { kind: 'discard' },
    ],
    [
      'sliding up past the distance cancels',
      [['started'], ['wait', 3000], ['move', -CANCEL_DISTANCE - 1]],
      { kind: 'discard' },
    ],
    [
      'sliding back down before releasing sends after all',
      [['started'], ['wait', 3000], ['move', -CANCEL_DISTANCE - 20], ['move', -10]],
      { kind: 'send', durationMs: 3000 },
    ],
    [
      'sliding sideways or down does not cancel',
      [['started'], ['wait', 2000], ['move', 80]],
      { kind: 'send', durationMs: 2000 },
    ],
    ['a release before the recorder runs ends nothing', [['wait', 3000]], { kind: 'none' }],
  ];
  test.each(cases)('%s', (_name, steps, expected) => {
    const hold = holdWith();
    hold.press();
    for (const step of steps) {
      if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
      else if (step[0] === 'started') expect(hold.recordingStarted()).toBe(true);
      else hold.move(step[1]);
    }
    // The outcome depends on the last `move` only, which is why sliding to -80 and back to -10
    // still sends.
    expect(hold.release()).toEqual(expected);
  });

  test('a touch the system takes away drops the recording however long it was', () => {
    const hold = holdWith();
    hold.press();
    hold.recordingStarted();
    jest.advanceTimersByTime(5000);
    // Five seconds is well over the minimum, so only the `aborted` flag can cause the discard.
    expect(hold.release(true)).toEqual({ kind: 'discard' });
  });

  test('a recorder that comes up after the release is told to stop', () => {
    const hold = holdWith();
    hold.press();
    expect(hold.release()).toEqual({ kind: 'none' });
    // False is the caller's signal to stop the recorder that has just come up, since no further
    // `release` will follow.
    expect(hold.recordingStarted()).toBe(false);
  });

  test('hints follow the hold; "too short" stays up for a while, and a new hold replaces it', () => {
    const hints: VoiceHint[] = [];
    const hold = holdWith((hint) => hints.push(hint));
    hold.press();
    expect(hints).toEqual([]); // nothing until the recorder runs
    hold.recordingStarted();
    hold.move(-CANCEL_DISTANCE - 1);
    hold.move(0);
    jest.advanceTimersByTime(300);
    hold.release();
    // A hint is reported only when it changes. The 300 ms hold is under the minimum, so release
    // goes from 'recording' straight to 'tooShort'.
    expect(hints).toEqual(['recording', 'cancel', 'recording', 'tooShort']);

    jest.advanceTimersByTime(SHORT_HINT_MS - 1);
    expect(hold.hint).toBe('tooShort');
    jest.advanceTimersByTime(1);
    expect(hold.hint).toBe('none');

    hold.press();
    hold.recordingStarted();
    jest.advanceTimersByTime(200);
    hold.release();
    hold.press();
    // The 200 ms hold before this left a hint timer running; setting the new hint is what cancels
    // it.
    hold.recordingStarted();
    // The old hint's timer must not clear the new hold's hint.
    jest.advanceTimersByTime(SHORT_HINT_MS + 500);
    expect(hold.hint).toBe('recording');
  });

  test('no timer outlives the bar', () => {
    const onHint = jest.fn();
    const hold = holdWith(onHint);
    hold.press();
    hold.recordingStarted();
    // Released after 0 ms, which sets the "too short" timer that `dispose` has to clear.
    hold.release();
    hold.dispose();
    // Forgets the hints reported so far, so the check below counts only calls made after
    // `dispose`.
    onHint.mockClear();
    jest.runAllTimers();
    expect(onHint).not.toHaveBeenCalled();
  });
});

describe('voice playback', () => {
  function fakePlayers() {
    // Every player created, in order, so a test can reach one that has since been replaced.
    const made: { url: string; play: jest.Mock; remove: jest.Mock; finish: () => void }[] = [];
    const create: CreatePlayer = (url) => {
      let onStatus: (status: { didJustFinish: boolean }) => void = () => undefined;
      const player = {
        url,
        play: jest.fn(),
        remove: jest.fn(),
        finish: () => onStatus({ didJustFinish: true }),
        addListener: (_event: string, listener: typeof onStatus) => {
          onStatus = listener;
          // Removing the subscription puts the no-op back, so a later `finish` on this player
          // reaches nobody.
          return { remove: () => (onStatus = () => undefined) };
        },
      };
      made.push(player);
      // The fake has only the members that the playback class calls, hence the cast.
      return player as unknown as ReturnType<CreatePlayer>;
    };
    return { made, create };
  }

  test('plays one message at a time; a second tap stops it; the end of the file stops it', () => {
    const { made, create } = fakePlayers();
    const playback = new VoicePlayback(create);
    const seen: (string | null)[] = [];
    playback.subscribe(() => seen.push(playback.getSnapshot()));

    playback.toggle('a', 'http://voice.test/a');
    playback.toggle('b', 'http://voice.test/b');
    // Starting b removed a's player, while b's own is still in place.
    expect(made.map((p) => [p.url, p.play.mock.calls.length, p.remove.mock.calls.length])).toEqual([
      ['http://voice.test/a', 1, 1],
      ['http://voice.test/b', 1, 0],
    ]);
    playback.toggle('b', 'http://voice.test/b');
    expect(made[1]!.remove).toHaveBeenCalledTimes(1);

    playback.toggle('a', 'http://voice.test/a');
    made[2]!.finish();
    // A late end of a player already replaced changes nothing.
    made[0]!.finish();
    // Switching from a to b shows no null between them, because `toggle` notifies once, after both
    // the release and the new start.
    expect(seen).toEqual(['a', 'b', null, 'a', null]);
    // Four toggles made three players: the second tap on b only stopped it, and replaying a made a
    // new one.
    expect(made).toHaveLength(3);
  });

  test('a message without a file plays nothing', () => {
    const { made, create } = fakePlayers();
    const playback = new VoicePlayback(create);
    playback.toggle('a', '');
    expect(playback.getSnapshot()).toBeNull();
    // The factory is never called, so there is no player left to remove.
    expect(made).toHaveLength(0);
  });
});
