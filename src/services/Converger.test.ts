import { Converger } from './Converger';

/** Something outside the app that takes a while to switch, and may refuse to come on. */
function switchable() {
  const applied: boolean[] = [];
  let running = 0;
  let overlapped = false;
  let refuse = false;
  const pending: (() => void)[] = [];
  const converger = new Converger<'on' | 'off' | 'refused'>(
    async (wanted) => {
      running += 1;
      if (running > 1) overlapped = true;
      await new Promise<void>((resolve) => pending.push(resolve));
      running -= 1;
      applied.push(wanted);
      if (!wanted) return 'off';
      return refuse ? 'refused' : 'on';
    },
    (outcome, wanted) => outcome === (wanted ? 'on' : 'off'),
  );
  /** Lets every attempt under way, and those they lead to, finish. */
  const finish = async () => {
    for (let i = 0; i < 10; i += 1) {
      await Promise.resolve();
      pending.splice(0).forEach((resolve) => resolve());
      await Promise.resolve();
    }
  };
  return {
    converger,
    applied,
    finish,
    refuse: (value: boolean) => (refuse = value),
    overlapped: () => overlapped,
  };
}

test('attempts go one at a time, and a quick on-off-on ends as the last wish says', async () => {
  const { converger, applied, finish, overlapped } = switchable();
  void converger.want(true);
  void converger.want(false);
  void converger.want(true);
  await finish();
  // The wish that stood when the first attempt ended had held already: nothing more.
  expect(applied).toEqual([true]);
  expect(converger.holds).toBe(true);
  void converger.want(false);
  void converger.want(true);
  void converger.want(false);
  await finish();
  expect(applied).toEqual([true, false]);
  expect(converger.outcome).toBe('off');
  expect(overlapped()).toBe(false);
});

test('a refusal is tried again by the next wish or retry, until it holds; then no more', async () => {
  const { converger, applied, finish, refuse } = switchable();
  refuse(true);
  void converger.want(true);
  await finish();
  expect(converger.outcome).toBe('refused');
  expect(converger.holds).toBe(false);
  // A retry, and another wish while it runs: tried once more after it, still refused.
  void converger.retry();
  void converger.want(true);
  await finish();
  expect(applied).toEqual([true, true, true]);

  refuse(false);
  void converger.retry();
  await finish();
  expect(converger.holds).toBe(true);
  void converger.retry();
  void converger.want(true);
  await finish();
  expect(applied).toEqual([true, true, true, true]);
});

test('nothing is tried before a first wish, and listeners hear every attempt', async () => {
  const { converger, applied, finish } = switchable();
  const heard = jest.fn();
  converger.subscribe(heard);
  void converger.retry();
  await finish();
  expect(applied).toEqual([]);
  expect(converger.wanted).toBeNull();
  void converger.want(false);
  await finish();
  expect(heard).toHaveBeenCalledTimes(1);
});
