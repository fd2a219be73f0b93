import { HelperText } from 'react-native-paper';
import { textLength } from '../models/textLimits';

/** True when the text, as it would be sent (trimmed), is longer than the back-end stores. */
export function tooLong(text: string, max: number): boolean {
  return textLength(text.trim()) > max;
}

/** The field's own error under it while its text is too long; nothing otherwise. */
export function LengthError({ text, max }: { text: string; max: number }) {
  if (!tooLong(text, max)) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite">
      {`Com a màxim ${max} caràcters (ara ${textLength(text.trim())}).`}
    </HelperText>
  );
}
