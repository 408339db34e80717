// A feed's scrolling list in the browser. react-native-web draws no pull-to-refresh, so the list offers
// its own: pulling down at the top (touch or mouse drag), or scrolling the wheel further up at the top.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Colors } from '../ui/Colors';
import { FEED_LIST_TUNING, type FeedListProps } from './FeedList.types';

/** How far (CSS pixels) the user pulls past the top before a refresh starts. */
export const PULL_DISTANCE = 80;
const WHEEL_GESTURE_GAP_MS = 250;
const LINE_PX = 16;

type PullHandlers = {
  /** Progress of the pull, 0 to 1; 0 when the pull ends. */
  onPull: (progress: number) => void;
  onRelease: () => void;
};

/** Wires the pull gestures to a scrolling element; returns the detach function. */
export function attachPullToRefresh(node: HTMLElement, { onPull, onRelease }: PullHandlers): () => void {
  const atTop = () => node.scrollTop <= 0;

  // Wheel: only a gesture that starts at the top counts, so a fast scroll up does not refresh on arrival.
  let wheelPulled = 0;
  let wheelStartedAtTop = false;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;
  const endWheel = () => {
    wheelPulled = 0;
    wheelTimer = undefined;
    onPull(0);
  };
  const onWheel = (event: WheelEvent) => {
    if (wheelTimer === undefined) wheelStartedAtTop = atTop();
    else clearTimeout(wheelTimer);
    wheelTimer = setTimeout(endWheel, WHEEL_GESTURE_GAP_MS);
    if (!wheelStartedAtTop || !atTop() || event.deltaY >= 0) return;
    if (wheelPulled >= PULL_DISTANCE) return;
    wheelPulled += -event.deltaY * (event.deltaMode === 1 ? LINE_PX : 1);
    if (wheelPulled >= PULL_DISTANCE) onRelease();
    else onPull(wheelPulled / PULL_DISTANCE);
  };

  // Drag (finger or mouse) downwards from the top.
  let startY: number | undefined;
  let pulled = 0;
  let swallowClick = false;
  const begin = (y: number) => {
    startY = atTop() ? y : undefined;
    pulled = 0;
    // A finger drag, or a mouse let go outside the list, is followed by no click: the flag must not
    // wait for one and swallow the next real tap.
    swallowClick = false;
  };
  /** The drag is over: nothing pulled any more. */
  const cancel = () => {
    startY = undefined;
    pulled = 0;
    onPull(0);
  };
  const move = (y: number, event: Event) => {
    if (startY === undefined) return;
    pulled = Math.max(0, y - startY);
    if (pulled > 0 && atTop()) {
      if (event.cancelable && event.type === 'touchmove') event.preventDefault();
      onPull(Math.min(1, pulled / PULL_DISTANCE));
    }
  };
  const end = () => {
    if (startY === undefined) return;
    // A drag is not a tap: the cell under the pointer must not open.
    if (pulled > 10) swallowClick = true;
    const release = pulled >= PULL_DISTANCE;
    cancel();
    if (release) onRelease();
  };
  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (startY === undefined) return;
    // The button was let go outside the window, where no mouseup reaches the page: the drag is over.
    if ((e.buttons & 1) === 0) return cancel();
    move(e.clientY, e);
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  node.addEventListener('wheel', onWheel, { passive: true });
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('touchend', end);
  node.addEventListener('touchcancel', end);
  node.addEventListener('mousedown', onMouseDown);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', end);
  node.addEventListener('click', onClick, true);
  return () => {
    if (wheelTimer !== undefined) clearTimeout(wheelTimer);
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', end);
    node.removeEventListener('touchcancel', end);
    node.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', end);
    node.removeEventListener('click', onClick, true);
  };
}

/**
 * Scrolling on at the very end of the list (wheel or finger) asks for the end-of-list load again. The
 * list itself calls for it only when the end comes into reach, so after a failed next page (offline)
 * a person at the end could scroll and nothing would happen. Only a gesture that starts at the end
 * counts, once: one that scrolls into it is the list's to answer, and asking there too sent a page
 * that failed at once twice (the load's own guards stop a second ask only while one is on its way).
 */
export function attachEndNudge(node: HTMLElement, onEnd: () => void): () => void {
  const atEnd = () => node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;
  let wheelDone = false;
  const onWheel = (event: WheelEvent) => {
    if (wheelTimer === undefined) wheelDone = !atEnd();
    else clearTimeout(wheelTimer);
    wheelTimer = setTimeout(() => {
      wheelTimer = undefined;
    }, WHEEL_GESTURE_GAP_MS);
    if (wheelDone || event.deltaY <= 0 || !atEnd()) return;
    wheelDone = true;
    onEnd();
  };
  let touchStartY: number | undefined;
  const onTouchStart = (event: TouchEvent) => {
    touchStartY = atEnd() ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    // A finger moving up pushes the list on past its end.
    if (touchStartY === undefined || y === undefined || touchStartY - y < 30 || !atEnd()) return;
    touchStartY = undefined;
    onEnd();
  };
  node.addEventListener('wheel', onWheel, { passive: true });
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: true });
  return () => {
    if (wheelTimer !== undefined) clearTimeout(wheelTimer);
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
  };
}

// Content lengths this close to the last end call's are the same content measured again.
const REMEASURE_PX = 4;

/**
 * Passes on the list's own end calls except those for the same content measured again. The list calls
 * for its end whenever its content length changes while the end is in reach; in the browser its window
 * swaps cells above for spacers a pixel off their measured height a while after a scroll, so a next page
 * that had failed was asked for again, once or twice, with nobody scrolling. Leaving the end (a scroll
 * more than a few pixels back) or new content lets the next call through.
 */
export function sameEndFilter(node: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>) {
  let calledAt: number | undefined;
  return {
    /** From the list's scroll events: away from the end, the next end call counts again. */
    scrolled() {
      if (node.scrollHeight - node.scrollTop - node.clientHeight > REMEASURE_PX) calledAt = undefined;
    },
    /** Whether an end call from the list is to be passed on. */
    passes(): boolean {
      const length = node.scrollHeight;
      if (calledAt !== undefined && Math.abs(length - calledAt) <= REMEASURE_PX) return false;
      calledAt = length;
      return true;
    },
  };
}

export function FeedList<T>({ refreshing, onRefresh, ...rest }: FeedListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const endFilter = useRef<ReturnType<typeof sameEndFilter>>(undefined);
  const [pull, setPull] = useState(0);
  const count = rest.data?.length ?? 0;
  const latest = useRef({ refreshing, onRefresh, onEndReached: rest.onEndReached, count });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, onEndReached: rest.onEndReached, count };
  });

  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const detachPull = attachPullToRefresh(node, {
      onPull: setPull,
      onRelease: () => {
        // Decided at release: a refresh already under way is not started twice.
        if (!latest.current.refreshing) latest.current.onRefresh();
      },
    });
    // Not while the first page is on its way (an empty list, or one still holding the last visit's
    // posts): asking there would fetch the next page before the first, which the list itself never does.
    const detachEnd = attachEndNudge(node, () => {
      if (latest.current.count > 0 && !latest.current.refreshing) latest.current.onEndReached?.({ distanceFromEnd: 0 });
    });
    const filter = sameEndFilter(node);
    endFilter.current = filter;
    const onScroll = () => filter.scrolled();
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      detachPull();
      detachEnd();
      node.removeEventListener('scroll', onScroll);
      endFilter.current = undefined;
    };
  }, []);
  const onEndReached = useCallback<NonNullable<FeedListProps<T>['onEndReached']>>((info) => {
    if (endFilter.current && !endFilter.current.passes()) return;
    latest.current.onEndReached?.(info);
  }, []);

  const showIndicator = refreshing || pull > 0;
  return (
    <View style={styles.frame}>
      <FlatList ref={listRef} {...FEED_LIST_TUNING} {...rest} onEndReached={rest.onEndReached && onEndReached} />
      {showIndicator ? (
        <View pointerEvents="none" style={styles.indicatorSlot}>
          <View
            style={[styles.indicatorDisc, !refreshing && { opacity: pull, transform: [{ scale: 0.5 + pull / 2 }] }]}
          >
            <ActivityIndicator
              animating={refreshing}
              hidesWhenStopped={false}
              color={Colors.main_color}
              accessibilityLabel="Refreshing"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicatorSlot: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  indicatorDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
