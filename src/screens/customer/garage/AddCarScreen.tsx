/*
 * Shows the form for adding a car and saves it through the cars service. The typed texts live in
 * one state object and the two drop-down choices in their own; validation reads the texts, and
 * only a form without errors is turned into a car and sent. A successful reply shows a message and
 * closes the screen with a result of true, while a refusal leaves the form as it was, with the
 * server's message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppScreen } from '../../../components/AppScreen';
import { AppTextField } from '../../../components/AppTextField';
import { showSuccessSnackBar } from '../../../components/snackBar';
import { useAction } from '../../../components/useAction';
import { AppTheme, fontFamily, withOpacity, textShade, iconShade } from '../../../config/AppTheme';
import type { Car } from '../../../models/Car';
import { pop } from '../../../navigation/navigation';
import { startTextAlign } from '../../../platform/layoutDirection';
import { useServices } from '../../../providers/hooks';
import { BrandField } from './BrandField';
import {
  carFieldChecks,
  carFromForm,
  carNameLimit,
  emptyCarForm,
  fuelTypeChoices,
  oilChoices,
  validateCarForm,
  type CarFormErrors,
  type CarFormText,
} from './carForm';
import { ChoiceField } from './ChoiceField';
import { AppText } from '../../../components/AppText';

export function AddCarScreen() {
  const service = useServices().cars;
  // Holds the raw texts as typed, numbers included. Trimming and conversion wait until
  // carFromForm, so the fields show exactly what the user entered.
  const [form, setForm] = useState<CarFormText>(emptyCarForm);
  // Null means nothing chosen, and it is sent as null. Both choices are kept apart from the form
  // texts and are not passed to validateCarForm.
  const [fuelType, setFuelType] = useState<string | null>(null);
  const [oilType, setOilType] = useState<string | null>(null);
  // Found by the last press of the button; each field then checks itself again as it is
  // corrected, so a message goes once its text is right.
  const [errors, setErrors] = useState<CarFormErrors>({});

  // A reply with success false is still a reply, so failureText turns it into the server's
  // message, and null marks that there is no failure to show.
  const save = useAction((car: Car) => service.addCar(car), {
    failureText: (response) => (response.success ? null : response.message),
    onDone: (response) => {
      // Without this guard a refused car would be announced as saved and the form would close,
      // losing what was typed.
      if (!response.success) return;
      showSuccessSnackBar('خودرو با موفقیت ثبت شد');
      // The true tells the screen beneath that a car was added; leaving by the back button saves
      // nothing there to reload.
      pop(true);
    },
  });

  // Gives a text field its value and its change handler, to be spread into the field's props. The
  // key must be one of the form's texts, which ties each field to one entry.
  const field = (key: keyof CarFormText) => ({
    value: form[key],
    // Builds on the current state, not on the form of this render, so two changes in quick
    // succession both survive.
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
  });

  const onSave = () => {
    const found = validateCarForm(form);
    // Set even when nothing was found, which clears the messages of an earlier press. An empty
    // brand, for example, gives one key, so the message shows and the method returns before
    // anything is sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void save.run(carFromForm(form, fuelType, oilType));
  };

  // Brand, model and year are the fields given an errorText. A new rule in validateCarForm for
  // another key needs one here too, or the save would stop with no message.
  return (
    <AppScreen title="افزودن خودرو" scroll contentStyle={styles.form}>
      <View style={styles.heading}>
        <MaterialIcons name="directions-car" size={32} color={iconShade(AppTheme.primaryColor)} />
        <AppText variant="titleMedium" style={styles.headingText}>
          اطلاعات خودرو را وارد کنید
        </AppText>
      </View>
      <BrandField {...field('brand')} errorText={errors.brand} />
      <AppTextField
        label="مدل"
        placeholder="مثلاً: تیپ ۲"
        maxLength={carNameLimit}
        {...field('model')}
        errorText={errors.model}
        validate={carFieldChecks.model}
      />
      <AppTextField
        label="سال ساخت"
        placeholder="مثلاً: ۱۴۰۲"
        keyboardType="number-pad"
        maxLength={4}
        {...field('year')}
        errorText={errors.year}
        validate={carFieldChecks.year}
      />
      <AppTextField
        label="شماره پلاک (اختیاری)"
        placeholder="مثلاً: ۱۲ب۳۴۵۶۷"
        {...field('plateNumber')}
      />
      <AppTextField label="شماره شاسی (اختیاری)" placeholder="VIN" ltr {...field('vin')} />
      <ChoiceField
        label="نوع سوخت"
        choices={fuelTypeChoices}
        value={fuelType}
        onChange={setFuelType}
      />
      <ChoiceField
        label="روغن پیشنهادی (اختیاری)"
        choices={oilChoices}
        value={oilType}
        onChange={setOilType}
      />
      <AppTextField
        label="حجم روغن (لیتر) - اختیاری"
        placeholder="مثلاً: ۴"
        keyboardType="decimal-pad"
        {...field('oilCapacity')}
      />
      <AppButton label="ثبت خودرو" onPress={onSave} loading={save.busy} />
      <View style={styles.info}>
        <MaterialIcons name="info-outline" size={20} color={iconShade(AppTheme.primaryColor)} />
        <AppText variant="bodySmall" style={styles.infoText}>
          اطلاعات دقیق خودرو به سرویس‌کار کمک می‌کند سرویس بهتری ارائه دهد
        </AppText>
      </View>
    </AppScreen>
  );
}

/**
 * Both texts take flex: 1 to fill the row beside their icon and wrap within it; startTextAlign
 * keeps them at the reading start.
 */
const styles = StyleSheet.create({
  form: { gap: 16, paddingBottom: 32 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: {
    flex: 1,
    fontFamily: fontFamily.bold,
    color: AppTheme.textPrimaryColor,
    textAlign: startTextAlign,
  },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: withOpacity(AppTheme.primaryColor, 0.05),
  },
  infoText: { flex: 1, color: textShade(AppTheme.primaryColor), textAlign: startTextAlign },
});
