/*
 * Collects a star rating and an optional comment for an order's mechanic and sends them through
 * the order provider. The rating and the comment live in the screen's state; pressing a star sets
 * the rating, which also picks the word shown under the stars. Submitting checks for a rating and
 * an order id before the action runs. An accepted rating swaps the form for a thank-you view that
 * draws the same stars read-only, while a refused one leaves the form as it was filled in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppCard } from '../../../components/AppCard';
import { AppPressable } from '../../../components/AppPressable';
import { AppScreen } from '../../../components/AppScreen';
import { Avatar } from '../../../components/Avatar';
import { AppTextField } from '../../../components/AppTextField';
import { showSnackBar, showSuccessSnackBar } from '../../../components/snackBar';
import { useAction } from '../../../components/useAction';
import { AppTheme, fontFamily, textShade, iconShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import { pushAndRemoveAll, useRouteArgs } from '../../../navigation/navigation';
import { customerHomeRoute } from '../../../navigation/routeNames';
import { useRead } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import { AppText } from '../../../components/AppText';
import { useRouteOrder } from './useRouteOrder';

/**
 * Counted as JavaScript string length, in UTF-16 units, so many emoji count as two. The field's
 * `maxLength`, the cut in `onChangeText` and the counter all use it and must agree.
 */
const commentLimit = 500;
/**
 * `ratingWords` is indexed by the rating itself, so it needs one entry more than there are stars:
 * six words for ratings 0 to 5. Raising this number without adding a word leaves the top rating
 * without one.
 */
const starCount = 5;

/** The word under the stars for each rating, 0 meaning none chosen yet. */
export const ratingWords = ['امتیاز را انتخاب کنید', 'خیلی بد', 'بد', 'معمولی', 'خوب', 'عالی'];

/**
 * Clears the stack down to the home, so Back does not return to the rating form. Used both after
 * submitting and for putting the rating off.
 */
function goHome() {
  pushAndRemoveAll(customerHomeRoute);
}

/** Five stars from the start side; filled up to `rating`. */
function Stars({ rating, onChoose }: { rating: number; onChoose?: (rating: number) => void }) {
  // With `onChoose` the stars are large buttons; without it they are smaller plain icons, as in
  // the thank-you view.
  return (
    <View style={styles.stars}>
      {Array.from({ length: starCount }, (_, i) => {
        // The index starts at 0, so a rating of 3 fills indexes 0, 1 and 2, and a rating of 0
        // fills none.
        const filled = i < rating;
        // Grey marks only the empty stars of the choosable row; in the read-only row the empty
        // ones keep the warning colour and differ by their outline alone.
        const icon = (
          <MaterialIcons
            name={filled ? 'star' : 'star-border'}
            size={onChoose ? 44 : 32}
            color={iconShade(filled || !onChoose ? AppTheme.warningColor : AppTheme.lightGreyColor)}
          />
        );
        // A plain View, so that a rating already given offers nothing to press.
        if (!onChoose) return <View key={i}>{icon}</View>;
        // Passes `i + 1`, so the third star (index 2) gives 3. No star gives 0, so a rating once
        // chosen can be changed but not cleared. `selected` follows the filling: at 3, the first
        // three stars all report it.
        return (
          <AppPressable
            key={i}
            onPress={() => onChoose(i + 1)}
            style={styles.star}
            contentColor={AppTheme.warningColor}
            accessibilityLabel={`${i + 1} ستاره`}
            selected={filled}
          >
            {icon}
          </AppPressable>
        );
      })}
    </View>
  );
}

/**
 * `Array.from` splits the name by code points, so a first character made of two UTF-16 units is
 * not cut in half. An empty name has no first element and gives the avatar an empty letter.
 */
function MechanicCard({ name }: { name: string }) {
  return (
    <AppCard elevated style={styles.card}>
      <View style={styles.mechanicRow}>
        <Avatar letter={Array.from(name)[0] ?? ''} />
        <View style={styles.mechanicText}>
          <AppText variant="titleMedium">{name}</AppText>
          <AppText variant="bodySmall" style={styles.subtitle}>
            سرویس‌کار
          </AppText>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Shown only after the provider accepted the rating; `rating` is the form's state, which nothing
 * changes once the form is gone.
 */
function ThankYou({ rating }: { rating: number }) {
  return (
    <View style={styles.column}>
      <MaterialIcons name="check-circle" size={100} color={iconShade(AppTheme.secondaryColor)} />
      <AppText variant="headlineSmall" style={styles.bold}>
        با تشکر از شما!
      </AppText>
      <AppText variant="bodyLarge" style={styles.secondary}>
        امتیاز شما با موفقیت ثبت شد
      </AppText>
      <Stars rating={rating} />
      <View style={styles.spaced}>
        <AppButton label={strings.backToHome} onPress={goHome} />
      </View>
    </View>
  );
}

/**
 * Rates the mechanic of the route's order (the current order when it names none):
 * one to five stars and an optional comment. An order not held is read for the
 * mechanic's name; the form works meanwhile.
 */
export function RateScreen() {
  const { order_id: routeOrderId } = useRouteArgs('/customer/rate');
  // `orderId` is kept apart from `order` because submitting needs only the id; the order itself
  // serves just for the mechanic's name.
  const { order, orderId } = useRouteOrder(routeOrderId);
  // Null both while no order is held and when the order has no mechanic; in either case the card
  // is left out and the form still works.
  const mechanicName = order?.mechanicName ?? null;
  const provider = useRead(OrderProvider);
  // 0 means nothing chosen; `submitRating` refuses it, so the values that reach the provider are 1
  // to 5.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [isSubmitted, setIsSubmitted] = useState(false);

  const submit = useAction(
    (orderId: number, stars: number, text: string | null) =>
      provider.rateOrder(orderId, stars, text),
    {
      // `rateOrder` reports a refusal by its result, so finishing is not yet success. Returning
      // early on a refusal keeps the form, with its stars and comment, for another try.
      onDone: (accepted) => {
        if (!accepted) return;
        setIsSubmitted(true);
        showSuccessSnackBar('امتیاز با موفقیت ثبت شد. متشکریم!');
      },
      // Null for an accepted rating, which has no failure to word; otherwise the provider's own
      // error comes first and the fixed text is the fallback.
      failureText: (accepted) => (accepted ? null : (provider.error ?? 'خطا در ثبت امتیاز')),
    },
  );

  const submitRating = () => {
    if (rating === 0) {
      showSnackBar('لطفاً امتیاز را انتخاب کنید');
      return;
    }
    // Narrows `orderId` to a number, which `run` requires.
    if (orderId === null) return;
    // Only an empty field means no comment; spaces are the customer's to send.
    void submit.run(orderId, rating, comment === '' ? null : comment);
  };

  // `isSubmitted` is set once and not reset here, so the form does not come back while this screen
  // stays mounted.
  return (
    <AppScreen title="امتیازدهی" leading="none" scroll>
      {isSubmitted ? (
        <ThankYou rating={rating} />
      ) : (
        <View style={styles.column}>
          <MaterialIcons name="star-rate" size={80} color={iconShade(AppTheme.warningColor)} />
          <AppText variant="headlineSmall" style={styles.bold}>
            تجربه شما چطور بود؟
          </AppText>
          <AppText variant="bodyLarge" style={styles.secondary}>
            لطفاً به سرویس‌کار امتیاز دهید
          </AppText>
          {mechanicName !== null ? <MechanicCard name={mechanicName} /> : null}
          <AppText variant="titleMedium" style={styles.medium}>
            امتیاز شما
          </AppText>
          <Stars rating={rating} onChoose={setRating} />
          <AppText variant="titleMedium" style={[styles.medium, styles.word]}>
            {ratingWords[rating]}
          </AppText>
          <View style={styles.field}>
            <AppTextField
              label="نظر شما"
              placeholder="نظر خود را بنویسید (اختیاری)"
              value={comment}
              onChangeText={(text) => setComment(text.slice(0, commentLimit))}
              maxLength={commentLimit}
              multiline
              numberOfLines={3}
              startIcon="comment"
            />
            <AppText variant="bodySmall" style={styles.counter}>
              {`${comment.length}/${commentLimit}`}
            </AppText>
          </View>
          <AppButton
            label="ثبت امتیاز"
            onPress={submitRating}
            loading={submit.busy}
            color={AppTheme.warningColor}
          />
          <AppButton label="بعداً امتیاز می‌دهم" mode="text" compact onPress={goHome} />
        </View>
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  // The drawing is 44; the target is 48 each way.
  star: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  // Shrunk to their content, the lines sit at the start side.
  mechanicText: { flex: 1, alignItems: 'flex-start' },
  subtitle: { color: AppTheme.textSecondaryColor },
  bold: { fontFamily: fontFamily.bold, color: AppTheme.textPrimaryColor, textAlign: 'center' },
  medium: { fontFamily: fontFamily.medium, color: AppTheme.textPrimaryColor },
  secondary: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
  word: { color: textShade(AppTheme.warningColor) },
  card: { alignSelf: 'stretch', marginVertical: 8, backgroundColor: AppTheme.surfaceColor },
  mechanicRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  stars: { flexDirection: 'row', gap: 4 },
  field: { alignSelf: 'stretch', marginTop: 8 },
  counter: { color: AppTheme.textSecondaryColor, alignSelf: 'flex-end', marginTop: 4 },
  spaced: { alignSelf: 'stretch', marginTop: 16 },
});
