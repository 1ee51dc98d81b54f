/*
 * Renders small pages over jotai stores and feeds them by hand through rxjs subjects, to pin what
 * the view model hooks show and when they let go. A keyed family gives the atom for an id, a
 * subject pushes a value, an absence or an error into it, and the hook under test turns that into
 * what the page renders. The groups cover a watched entry with its retry, the lifetime of a view
 * model object, and an entry rebuilt beneath a mounted page. Pushes run inside `act`, so React has
 * rendered them before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { StrictMode } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AsyncValueView } from '../widgets/core/async-value-view';
import { useAsyncValue, useKeptAsyncValue, useRefresh, useViewModelState } from './use-view-model';
import { ViewModel } from './view-model';
import { keyedFamily } from './view-model-families';

interface Bolo {
  name: string;
}

describe('a page on a keyed watch', () => {
  it('shows loading, data, absent and error with retry, and lets the key go when it leaves', async () => {
    // Each build of the watch adds a subject, and StrictMode or a retry can cause more than one,
    // so the tests push into the last.
    let subjects: Subject<Bolo | null>[] = [];
    const boloById = keyedFamily((_id: string) =>
      atomWithObservable(() => {
        // A plain `Subject` holds no first value, so the page stays in loading until a test pushes
        // one.
        const s = new Subject<Bolo | null>();
        subjects.push(s);
        return s;
      }),
    );
    function BoloPage({ id }: { id: string }) {
      const value = useAsyncValue(boloById(id));
      const retry = useRefresh(boloById(id));
      return (
        <AsyncValueView value={value} absentText="Bolo 不存在" onRetry={retry}>
          {(bolo) => <p>{bolo.name}</p>}
        </AsyncValueView>
      );
    }
    const store = createStore();
    const view = render(
      <StrictMode>
        <Provider store={store}>
          <BoloPage id="b1" />
        </Provider>
      </StrictMode>,
    );
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    act(() => subjects.at(-1)!.next({ name: '小波' }));
    expect(screen.getByText('小波')).toBeInTheDocument();
    // Null is an answer, not a missing one: the page must leave the data branch for the absent
    // text and not fall back to loading.
    act(() => subjects.at(-1)!.next(null));
    expect(screen.getByText('Bolo 不存在')).toBeInTheDocument();
    act(() => subjects.at(-1)!.error(new Error('down')));
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    // Emptied so that only a subject made by the retry can be found below. A subject that has
    // errored delivers nothing more, so a retry that kept the old one could never show data again.
    subjects = [];
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    act(() => subjects.at(-1)!.next({ name: '小波' }));
    expect(screen.getByText('小波')).toBeInTheDocument();

    view.unmount();
    // An empty async `act` lets clean-up that was put off at the unmount run before the keys are
    // checked.
    await act(async () => {});
    expect([...boloById.getParams()]).toEqual([]);
  });
});

class CounterViewModel extends ViewModel<{ count: number }> {
  constructor(readonly source: BehaviorSubject<number>) {
    super({ count: source.value });
    // A `BehaviorSubject` emits its current value during `subscribe`, so `setState` already runs
    // once inside the constructor, before `sub` is assigned.
    const sub = source.subscribe((count) => this.setState({ count }));
    this.stop = () => sub.unsubscribe();
  }
  private readonly stop: () => void;
  /**
   * The subscription ends before the base class disposes, so the source cannot set state on a
   * model that is already disposed.
   */
  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

describe('a page on a keyed view model object', () => {
  it('re-renders on each new state and disposes the model when the page goes', async () => {
    const source = new BehaviorSubject(1);
    // Collects every model built, including one that StrictMode may cause and the page never
    // shows, so that a leaked extra model fails the checks too.
    const models: CounterViewModel[] = [];
    const counterVm = keyedFamily(
      (_id: string) =>
        atom(() => {
          const vm = new CounterViewModel(source);
          models.push(vm);
          return vm;
        }),
      { dispose: (vm) => vm.dispose() },
    );
    function CounterPage() {
      // The atom's value is the model object, which stays the same when its count changes;
      // `useViewModelState` is what makes the page follow the state inside it.
      const vm = useViewModelState(useAtomValue(counterVm('b1')));
      return <p>count {vm.count}</p>;
    }
    const store = createStore();
    const view = render(
      <StrictMode>
        <Provider store={store}>
          <CounterPage />
        </Provider>
      </StrictMode>,
    );
    expect(screen.getByText('count 1')).toBeInTheDocument();
    act(() => source.next(2));
    expect(screen.getByText('count 2')).toBeInTheDocument();
    expect(models.every((m) => !m.isDisposed)).toBe(true);
    view.unmount();
    await act(async () => {});
    expect(models.every((m) => m.isDisposed)).toBe(true);
    // Checks the source's side as well: it has no subscriber left, so each model's `stop` has
    // really run.
    expect(source.observed).toBe(false);
  });
});

describe('a page through a rebuilt view model', () => {
  // A watch on a repository that is built anew, as a session change does to the REST client's.
  function setUp() {
    const repository = atom({ build: 0 });
    const subjects: Subject<Bolo>[] = [];
    const boloById = keyedFamily((_id: string) =>
      atomWithObservable((get) => {
        // The value is not used; reading it makes the watch depend on the repository, so each
        // change of that atom builds the watch anew with a fresh, still silent subject.
        get(repository);
        const s = new Subject<Bolo>();
        subjects.push(s);
        return s;
      }),
    );
    // Both hooks run on every render, as React requires a steady order of hooks; `kept` only picks
    // which value is shown. The input is uncontrolled, so its text lives in the DOM element alone
    // and is lost once the data branch unmounts.
    function BoloPage({ id, kept }: { id: string; kept: boolean }) {
      const watched = useAsyncValue(boloById(id));
      const held = useKeptAsyncValue(boloById(id));
      const retry = useRefresh(boloById(id));
      return (
        <AsyncValueView value={kept ? held : watched} onRetry={retry}>
          {(bolo) => (
            <label>
              {bolo.name}
              <input aria-label="备注" />
            </label>
          )}
        </AsyncValueView>
      );
    }
    const store = createStore();
    // The same store and tree shape come back on each call, so a rerender updates the mounted page
    // instead of starting a new one.
    const tree = (id: string, kept: boolean) => (
      <Provider store={store}>
        <BoloPage id={id} kept={kept} />
      </Provider>
    );
    // Jotai compares by identity, so the new object counts as a change whatever number it carries.
    const rebuild = () => act(() => store.set(repository, { build: subjects.length }));
    return { subjects, tree, rebuild };
  }

  it('loses what the data branch holds without the kept value', () => {
    const { subjects, tree, rebuild } = setUp();
    render(tree('b1', false));
    act(() => subjects.at(-1)!.next({ name: '小波' }));
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '早安' } });
    // The plain watch goes back to loading, which takes the data branch away and the typed text
    // with it.
    rebuild();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
  });

  it('keeps the last data of the same key while the new one loads, then shows the new data', () => {
    const { subjects, tree, rebuild } = setUp();
    const view = render(tree('b1', true));
    act(() => subjects.at(-1)!.next({ name: '小波' }));
    const input = screen.getByLabelText('备注');
    fireEvent.change(input, { target: { value: '早安' } });
    rebuild();
    // Identity is checked, not just presence: an input mounted again would carry the same label
    // but have lost "早安".
    expect(screen.getByLabelText('备注')).toBe(input);
    expect(input).toHaveValue('早安');
    // Goes to the second subject, made by the rebuild. The name changes to "小波波" while the input
    // stays the same element, so the new data updates the branch in place.
    act(() => subjects.at(-1)!.next({ name: '小波波' }));
    expect(screen.getByText('小波波')).toBeInTheDocument();
    expect(screen.getByLabelText('备注')).toBe(input);

    // Another key loads as itself.
    view.rerender(tree('b2', true));
    // The held data belongs to b1; showing it under b2 would put one Bolo's name on the page of
    // another.
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
  });

  it('shows a failure of the new one, and loading on its retry', () => {
    const { subjects, tree, rebuild } = setUp();
    render(tree('b1', true));
    act(() => subjects.at(-1)!.next({ name: '小波' }));
    rebuild();
    // Held data bridges loading only. An error of the new watch must show, or the page would go on
    // offering old data as if it were current.
    act(() => subjects.at(-1)!.error(new Error('down')));
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    // After a failure the retry shows loading, and the name from before the rebuild does not come
    // back in the meantime.
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    act(() => subjects.at(-1)!.next({ name: '小波' }));
    expect(screen.getByText('小波')).toBeInTheDocument();
  });
});
