import type { WritableAtom } from 'jotai';

/**
 * Per-key state (an editor, a list, a search, a report) lives in a keyed family, under one rule:
 * a key's member is made at its first look-up and handed out again for an equal key until it is
 * let go; the next look-up then makes a new one, which starts empty. It is let go by one of two
 * kinds of release:
 * - `{ afterLastView: ms }`: released with its last view, `ms` after that view has gone (0: at
 *   once; Infinity: never, kept for the life of the app). A view that comes back meanwhile keeps
 *   it, and a view that comes back to it once released (a remount) takes it back while its key
 *   has no newer member.
 * - `'byOwner'`: only when its owner drops it (the editors: see `editorFamily`).
 *
 * The family keeps members, not values: a member's atoms hold their values per Jotai store and
 * compute them again when what they read changes, so a new store starts empty and another active
 * database is read anew.
 */
export type Release = { readonly afterLastView: number } | 'byOwner';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewAtom = WritableAtom<any, any[], any>;

export type KeyedFamilyOptions<K, M> = {
  /** When two keys are the same key; by identity when not given. */
  readonly equals?: (a: K, b: K) => boolean;
} & (
  | { readonly release: 'byOwner' }
  | {
      readonly release: { readonly afterLastView: number };
      /** The atom that views of the member watch. */
      readonly view: (member: M) => ViewAtom;
    }
);

export interface KeyedFamily<K, M> {
  /** The member of `key`: the one made before while it is kept, else a new one. */
  (key: K): M;
  /** The member of `key` while one is kept; none is made. */
  find(key: K): M | undefined;
  /** Lets go of `member` when it is still the one of its key: the next look-up makes a new one. */
  drop(member: M): void;
}

/** `create` makes the member of a key; it is given the drop of that member. */
export function keyedFamily<K, M>(
  create: (key: K, drop: () => void) => M,
  options: KeyedFamilyOptions<K, M>,
): KeyedFamily<K, M> {
  const equals = options.equals ?? Object.is;
  const members: { key: K; member: M }[] = [];
  const find = (key: K) => members.find((m) => equals(m.key, key));
  const drop = (member: M) => {
    const at = members.findIndex((m) => m.member === member);
    if (at >= 0) members.splice(at, 1);
  };

  const releaseWithViews = (held: { key: K; member: M }, view: ViewAtom, ms: number) => {
    let views = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const mount = view.onMount;
    view.onMount = (setAtom) => {
      views++;
      clearTimeout(timer);
      if (!find(held.key)) members.push(held);
      const cleanup = mount?.(setAtom);
      return () => {
        cleanup?.();
        if (--views > 0) return;
        if (ms <= 0) drop(held.member);
        else if (Number.isFinite(ms)) timer = setTimeout(() => drop(held.member), ms);
      };
    };
  };

  const make = (key: K): M => {
    const held = { key } as { key: K; member: M };
    held.member = create(key, () => drop(held.member));
    members.push(held);
    if (options.release !== 'byOwner') {
      releaseWithViews(held, options.view(held.member), options.release.afterLastView);
    }
    return held.member;
  };

  return Object.assign((key: K) => find(key)?.member ?? make(key), {
    find: (key: K) => find(key)?.member,
    drop,
  });
}
