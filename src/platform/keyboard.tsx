// The on-screen keyboard on the phone: react-native-keyboard-controller follows
// it frame by frame (Android draws edge to edge, where the window no longer
// shrinks for it), so a focused field and what sits under it stay in sight.
export {
  KeyboardProvider as KeyboardRoot,
  KeyboardAwareScrollView as KeyboardScroll,
  KeyboardStickyView as KeyboardSticky,
  KeyboardAvoidingView as KeyboardAvoid,
} from 'react-native-keyboard-controller';
