// How the post cache and the feed lists scale: adding a page of 20 into 10^4 and 10^5 held records,
// and recomputing the Explore list after it. Linear work shows a ratio near 10 between the sizes;
// a search per record would show near 100. Run: node_modules/.bin/tsx bench/state.ts
import { performance } from 'node:perf_hooks';
import { rootReducer, type RootState } from '../src/core/reducers';
import { ExploreActions } from '../src/feeds/exploreSlice';
import { PostActions, type Post } from '../src/feeds/postsSlice';
import { selectExplorePosts, selectTimelinePosts } from '../src/feeds/selectors';
import { UserActions } from '../src/account/userSlice';
import { TimelineActions } from '../src/feeds/timelineSlice';

const post = (id: number): Post =>
  ({
    id,
    user_id: id % 97,
    user: { id: id % 97, name: `user ${id % 97}`, image: '' },
    image_path: `/uploads/${id}.jpg`,
    likes_count: id % 13,
    description: '',
    coordinate_lat: 48,
    coordinate_lng: 23,
    coordinate: { latitude: 48, longitude: 23 },
  }) as Post;

function heldState(size: number): RootState {
  const posts = Array.from({ length: size }, (_, i) => post(size - i));
  let state = rootReducer(undefined, { type: '@@INIT' });
  state = rootReducer(state, PostActions.addPosts(posts));
  state = rootReducer(state, ExploreActions.fetchExploreSuccess(posts));
  return state;
}

// With --expose-gc, collect before each timing so one size does not pay for the other's garbage.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(size: number, rounds: number) {
  const state = heldState(size);
  selectExplorePosts(state);
  const add: number[] = [];
  const recompute: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Half of the page is already held, half is new: both branches of the id check run.
    const page = Array.from({ length: 20 }, (_, i) => post(i < 10 ? size - i : size + 1 + round * 20 + i));
    collect();
    let t = performance.now();
    const next = rootReducer(state, PostActions.addPosts(page));
    add.push(performance.now() - t);
    const grown = rootReducer(next, ExploreActions.fetchExploreMoreSuccess(page, 2, true));
    collect();
    t = performance.now();
    const list = selectExplorePosts(grown);
    recompute.push(performance.now() - t);
    if (list.length !== size + 10) throw new Error(`expected ${size + 10} posts, got ${list.length}`);
  }
  return { add: median(add), recompute: median(recompute) };
}

/** The machine's own linear reference: one Set of all held ids, as ADD_POSTS builds it. */
function baseline(size: number, rounds: number): number {
  const ids = Array.from({ length: size }, (_, i) => i);
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    collect();
    const t = performance.now();
    const set = new Set<number>();
    for (const id of ids) set.add(id);
    times.push(performance.now() - t);
    if (set.size !== size) throw new Error('lost ids');
  }
  return median(times);
}

// Warm the JIT on a middle size first so neither measured size pays for it.
measure(30_000, 15);
const small = measure(10_000, 41);
const large = measure(100_000, 41);
baseline(30_000, 15);
const setSmall = baseline(10_000, 41);
const setLarge = baseline(100_000, 41);

const ms = (n: number) => `${n.toFixed(3)} ms`;
console.log('held records     add a page of 20     recompute Explore list');
console.log(`10^4             ${ms(small.add).padEnd(21)}${ms(small.recompute)}`);
console.log(`10^5             ${ms(large.add).padEnd(21)}${ms(large.recompute)}`);
console.log(
  `ratio 10^5/10^4  ${(large.add / small.add).toFixed(1).padEnd(21)}${(large.recompute / small.recompute).toFixed(1)}`,
);
// Above 10 only by what the memory of a bigger table costs on this machine; a search per record would be near 100.
console.log(
  `reference: a bare Set of 10^4 / 10^5 ids takes ${ms(setSmall)} / ${ms(setLarge)}, ratio ${(setLarge / setSmall).toFixed(1)}`,
);

// A selector hands back the very same array while neither of its slices changed.
let state = heldState(1_000);
state = rootReducer(state, TimelineActions.fetchTimelineSuccess(state.posts.data.slice(0, 50)));
const explore = selectExplorePosts(state);
const timeline = selectTimelinePosts(state);
state = rootReducer(state, UserActions.fetchUserLoading());
state = rootReducer(state, TimelineActions.fetchTimelineMoreLoading());
const sameExplore = selectExplorePosts(state) === explore;
const sameTimeline = selectTimelinePosts(state) === timeline;
state = rootReducer(state, PostActions.likePost(1));
const changed = selectExplorePosts(state) !== explore;
console.log(`same Explore array after unrelated changes: ${sameExplore ? 'yes' : 'NO'}`);
console.log(`same Timeline array after its flags changed but not its ids: ${sameTimeline ? 'yes' : 'NO'}`);
console.log(`new Explore array after a like changed a record: ${changed ? 'yes' : 'NO'}`);
if (!sameExplore || !sameTimeline || !changed) process.exitCode = 1;
