import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import type { LatLng } from '../platform/mapView.types';
import { placeSearch as defaultSearch, type PlaceSearch, type PlaceSuggestion } from '../platform/placeSearch';
import { MAX_FONT_SCALE, scale } from '../ui/scale';
import { KEEP_FOCUS_ON_ENTER, NO_FOCUS_RING } from '../ui/webStyle';

export const MIN_QUERY_LENGTH = 2;
// Long enough to skip the keystrokes of a word typed at speed, short enough to feel immediate.
export const SEARCH_DELAY_MS = 250;
// The list closes when the field loses focus (the user went to the map), a moment later, so that on
// the web the press on a suggestion, which takes the focus first, still lands on its row.
export const CLOSE_AFTER_BLUR_MS = 150;

export type PlaceSearchBoxProps = {
  leftButton?: ReactNode;
  rightButton?: ReactNode;
  onSelect: (place: LatLng) => void;
  style?: StyleProp<ViewStyle>;
  /** The place service; tests hand in a scripted one. */
  search?: PlaceSearch;
};

export function PlaceSearchBox({
  leftButton,
  rightButton,
  onSelect,
  style,
  search = defaultSearch,
}: PlaceSearchBoxProps) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  // Every keystroke and every choice takes a new number; an answer for an older number is dropped,
  // so a slow earlier reply never overwrites a later one.
  const sequence = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inFlight = useRef<AbortController | undefined>(undefined);
  const [listOpen, setListOpen] = useState(true);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const keepOpen = useCallback(() => {
    clearTimeout(closing.current);
    setListOpen(true);
  }, []);

  // Focus moving within the box (from the field to its button or a suggestion, by the keyboard) keeps
  // the list; only focus leaving the box closes it.
  const boxRef = useRef<View>(null);
  const onBlur = () => {
    clearTimeout(closing.current);
    closing.current = setTimeout(() => {
      const box = boxRef.current as unknown as { contains?: (node: unknown) => boolean } | null;
      const focused = typeof document === 'undefined' ? null : document.activeElement;
      if (focused && box?.contains?.(focused)) return;
      setListOpen(false);
    }, CLOSE_AFTER_BLUR_MS);
  };

  const startOver = useCallback(() => {
    sequence.current += 1;
    clearTimeout(timer.current);
    inFlight.current?.abort();
    inFlight.current = undefined;
    return sequence.current;
  }, []);

  useEffect(
    () => () => {
      startOver();
      clearTimeout(closing.current);
    },
    [startOver],
  );

  const onChangeText = (next: string) => {
    setText(next);
    keepOpen();
    const ticket = startOver();
    const query = next.trim();
    if (query.length < MIN_QUERY_LENGTH) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => {
      const controller = new AbortController();
      inFlight.current = controller;
      search.fetchSuggestions(query, controller.signal).then(
        (found) => {
          if (ticket === sequence.current) setSuggestions(found);
        },
        () => {
          if (ticket === sequence.current) setSuggestions([]);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  const choose = (suggestion: PlaceSuggestion) => {
    const ticket = startOver();
    setSuggestions([]);
    // The keyboard would hide the map the user is about to look at.
    Keyboard.dismiss();
    const controller = new AbortController();
    inFlight.current = controller;
    search.fetchPlaceLocation(suggestion.placeId, controller.signal).then(
      (place) => {
        if (ticket !== sequence.current || !place) return;
        setText('');
        onSelect(place);
      },
      () => {
        // No details, no move: the text stays so the user can pick again.
      },
    );
  };

  return (
    // In the browser focus events bubble, so focus leaving any control of the box is seen here.
    <View ref={boxRef} style={[styles.box, style]} onBlur={onBlur}>
      <View style={styles.bar}>
        {leftButton}
        <TextInput
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          {...KEEP_FOCUS_ON_ENTER}
          // The keyboard's Search key keeps the field and its suggestions; a phone would blur it and the
          // list would close.
          submitBehavior="submit"
          value={text}
          onChangeText={onChangeText}
          onFocus={keepOpen}
          onBlur={onBlur}
          placeholder="Search"
          placeholderTextColor="#9E9E9E"
          autoFocus={false}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          accessibilityLabel="Search"
          style={styles.input}
        />
        {rightButton}
      </View>
      {listOpen && suggestions.length > 0 && (
        <View style={styles.list} accessibilityRole="list">
          {suggestions.map((suggestion, index) => (
            <Pressable
              key={suggestion.placeId}
              onPressIn={() => clearTimeout(closing.current)}
              onPress={() => choose(suggestion)}
              accessibilityRole="button"
              accessibilityLabel={suggestion.description}
              style={({ pressed }) => [styles.row, index > 0 && styles.rowDivider, pressed && styles.rowPressed]}
            >
              <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.mainText} numberOfLines={1}>
                {suggestion.mainText}
              </Text>
              {suggestion.secondaryText ? (
                <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.secondaryText} numberOfLines={1}>
                  {suggestion.secondaryText}
                </Text>
              ) : null}
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderRadius: scale(16), overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(12), minHeight: scale(84) },
  input: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: scale(12),
    paddingVertical: scale(12),
    fontSize: Math.max(14, scale(28)),
    color: '#333',
    // The white bar around the field already marks where typing goes.
    ...NO_FOCUS_RING,
  },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  row: { paddingVertical: scale(18), paddingHorizontal: scale(24) },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#eee' },
  rowPressed: { backgroundColor: '#f3f3f3' },
  mainText: { fontSize: Math.max(14, scale(28)), color: '#222' },
  // Grey still readable at 4.5:1 on white at this small size.
  secondaryText: { fontSize: Math.max(12, scale(24)), color: '#757575', marginTop: 2 },
});
