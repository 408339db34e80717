import { goBack } from '../core/navigation/NavigationService';
import { IconButton } from '../ui/IconButton';
import { scale } from '../ui/scale';

/** The black chevron at the top left of the Profile and Followers pages. */
export function PageBackButton() {
  return (
    <IconButton
      icon="BackIcon"
      width={scale(48)}
      height={scale(48)}
      fill="#000"
      onPress={goBack}
      accessibilityLabel="Back"
    />
  );
}
