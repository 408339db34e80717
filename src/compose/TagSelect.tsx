import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  isSelected,
  itemKey,
  itemLabel,
  orderedItems,
  selectionFrom,
  toggleItem,
  type SelectItem,
  type Selection,
} from './tagSelection';
import { TagSelectItem, type TagSelectItemStyleProps } from './TagSelectItem';

export type TagSelectProps<T extends SelectItem> = TagSelectItemStyleProps & {
  value?: readonly T[];
  labelAttr?: string;
  keyAttr?: string;
  data?: readonly T[];
  max?: number;
  onMaxError?: () => void;
  onItemPress?: (item: T) => void;
  containerStyle?: StyleProp<ViewStyle>;
};

/** What the owner may read through a ref. */
export type TagSelectHandle<T extends SelectItem = SelectItem> = {
  readonly totalSelected: number;
  /** Whole-number keys ascending first, then the others in tap order. */
  readonly itemsSelected: T[];
};

function TagSelectInner<T extends SelectItem>(
  {
    value,
    labelAttr = 'label',
    keyAttr = 'id',
    data,
    max,
    onMaxError,
    onItemPress,
    containerStyle,
    ...itemProps
  }: TagSelectProps<T>,
  ref: React.ForwardedRef<TagSelectHandle<T>>,
) {
  const [selection, setSelection] = useState<Selection>(() => selectionFrom(value ?? [], keyAttr));
  // Taps come faster than redraws; the ref always holds the selection the next tap works on.
  const selectionRef = useRef(selection);

  useImperativeHandle(
    ref,
    () => ({
      get totalSelected() {
        return selectionRef.current.length;
      },
      get itemsSelected() {
        return orderedItems(selectionRef.current) as T[];
      },
    }),
    [],
  );

  const press = useCallback(
    (item: T) => {
      const result = toggleItem(selectionRef.current, item, keyAttr, max);
      // Past max a tap is refused even when nobody listens for the refusal: max is the most that may be selected.
      if (result.maxReached) {
        onMaxError?.();
        return;
      }
      selectionRef.current = result.selection;
      setSelection(result.selection);
      onItemPress?.(item);
    },
    [keyAttr, max, onMaxError, onItemPress],
  );

  return (
    <View style={[styles.container, containerStyle]}>
      {(data ?? []).map((item) => {
        const key = itemKey(item, keyAttr);
        return (
          <TagSelectItem
            key={key}
            {...itemProps}
            label={itemLabel(item, labelAttr)}
            selected={isSelected(selection, key)}
            onPress={() => press(item)}
          />
        );
      })}
    </View>
  );
}

export const TagSelect = forwardRef(TagSelectInner) as <T extends SelectItem>(
  props: TagSelectProps<T> & { ref?: React.Ref<TagSelectHandle<T>> },
) => React.ReactElement;

const styles = StyleSheet.create({
  container: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'flex-start' },
});
