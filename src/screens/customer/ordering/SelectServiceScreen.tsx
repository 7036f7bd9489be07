/*
 * The customer chooses services, one engine oil and filters here, and each tap goes straight into
 * the shared OrderProvider draft. The catalogue comes from a read made ahead or from a fresh load,
 * is merged by withLoad, and feeds a FlatList whose footer holds the oils and filters. Rows watch
 * just their own part of the draft, so a choice does not redraw the list. The continue bar counts
 * the choices from the same draft and opens the location picker once there is at least one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { AppButton } from '../../../components/AppButton';
import { AppIconButton } from '../../../components/AppIconButton';
import { AppScreen } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { ErrorView } from '../../../components/ErrorView';
import type { IconName } from '../../../components/icons';
import { showErrorSnackBar } from '../../../components/snackBar';
import { useMountedRef } from '../../../components/useMountedRef';
import { AppTheme, fontFamily, withOpacity, textShade, iconShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import { filterKindGroup, oilBrandGroup } from '../../../models/catalogueGroup';
import type { Filter } from '../../../models/Filter';
import type { JsonObject } from '../../../models/json';
import type { Oil } from '../../../models/Oil';
import { maxOilLitres, minOilLitres, stepLitres } from '../../../models/oilLitres';
import type { ServiceItem } from '../../../models/ServiceItem';
import { push } from '../../../navigation/navigation';
import { useRead, useServices, useWatch } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import { oilTypeLabel, serviceCategoryIcon } from './catalogueLabels';
import { shownQuantity } from './priceRows';
import { SectionHeading } from '../../../components/SectionHeading';
import { SelectionRow } from './SelectionRow';
import { startText } from '../../../components/startText';
import { useFirstRun } from '../../../components/useFirstRun';
import { useAfterFirstFrame } from '../../../components/useAfterFirstFrame';
import { ltr } from '../../../models/bidi';
import { AppCard } from '../../../components/AppCard';
import { AppText } from '../../../components/AppText';
import type { CatalogueLoad } from '../../../services/CatalogueService';

/**
 * Services arrive as models, but oils and filters stay raw JSON groups. They are parsed by
 * OilBrand and FilterKind, so that work waits until the lower sections are drawn.
 */
interface Catalogue {
  services: ServiceItem[];
  oils: JsonObject[];
  filters: JsonObject[];
}

const emptyCatalogue: Catalogue = { services: [], oils: [], filters: [] };

/** A part that is absent or failed keeps what was shown before. */
function withLoad(shown: Catalogue, load: CatalogueLoad): Catalogue {
  // The ?? operator passes over null and undefined only. An empty services list therefore replaces
  // the ten shown before, while an absent one leaves those ten in place.
  return {
    services: load.services ?? shown.services,
    oils: load.oils ?? shown.oils,
    filters: load.filters ?? shown.filters,
  };
}

const chosenIconColor = iconShade(AppTheme.primaryColor);
const iconColor = iconShade(AppTheme.textSecondaryColor);

/**
 * With memo and a watched boolean, a row redraws when its own service or its own tick changes.
 * Watching the whole list of selected services here would make one tap redraw the other mounted
 * rows too.
 */
const ServiceRow = memo(function ServiceRow({ service }: { service: ServiceItem }) {
  const selected = useWatch(OrderProvider, (o) => o.isServiceSelected(service.id));
  const order = useRead(OrderProvider);
  return (
    <SelectionRow
      framed
      mark="checkbox"
      checked={selected}
      title={service.name}
      subtitle={service.formattedPrice}
      label={service.name}
      onPress={() => order.toggleService(service)}
      end={
        <View style={selected ? styles.iconBoxChosen : styles.iconBox}>
          <MaterialIcons
            name={serviceCategoryIcon(service.category)}
            size={22}
            color={selected ? chosenIconColor : iconColor}
          />
        </View>
      }
    />
  );
});

/**
 * The draft holds a single oil and each row compares its id with that one. Choosing an oil in one
 * brand thus clears the mark in another without the groups knowing of each other.
 */
const OilRow = memo(function OilRow({ oil }: { oil: Oil }) {
  const selected = useWatch(OrderProvider, (o) => o.selectedOil?.id === oil.id);
  const order = useRead(OrderProvider);
  // Tapping the chosen oil again leaves no oil chosen.
  const choose = () => order.selectOil(order.selectedOil?.id === oil.id ? null : oil);
  return (
    <SelectionRow
      mark="radio"
      checked={selected}
      title={`${oil.name} (${ltr(oil.viscosity)})`}
      subtitle={`${oilTypeLabel(oil.type)} - ${oil.formattedPricePerLiter}`}
      onPress={choose}
      end={
        <View style={styles.endColumn}>
          <AppText variant="bodyMedium" style={[styles.bold, styles.primary]}>
            {oil.formattedPricePerLiter}
          </AppText>
          {selected ? (
            <AppText variant="labelSmall" style={styles.chosen}>
              انتخاب شده
            </AppText>
          ) : null}
        </View>
      }
    />
  );
});

/**
 * Filters are toggled independently by id, so several can be chosen at once, unlike the oils.
 */
const FilterRow = memo(function FilterRow({ filter }: { filter: Filter }) {
  const selected = useWatch(OrderProvider, (o) => o.isFilterSelected(filter.id));
  const order = useRead(OrderProvider);
  return (
    <SelectionRow
      mark="checkbox"
      checked={selected}
      markColor={AppTheme.secondaryColor}
      title={filter.name}
      subtitle={filter.brand}
      onPress={() => order.toggleFilter(filter)}
      end={
        <AppText
          variant="bodyMedium"
          style={[styles.bold, selected ? styles.chosen : styles.secondary]}
        >
          {filter.formattedPrice}
        </AppText>
      }
    />
  );
});

/** An accordion's leading icon; made once per group kind so the accordion never redraws it. */
function groupIcon(name: IconName, color: string) {
  // The returned function is used as a component. Calling groupIcon while drawing would yield a
  // new component type each time, and React would remount the icon.
  return function GroupIcon() {
    return (
      <View style={styles.accordionIcon}>
        <MaterialIcons name={name} size={24} color={iconShade(color)} />
      </View>
    );
  };
}

// Paper's own chevron is an unnamed image on the web; the accordion's title already names it.
function groupChevron({ isExpanded }: { isExpanded: boolean }) {
  return (
    <MaterialIcons
      name={isExpanded ? 'expand-less' : 'expand-more'}
      size={24}
      color={AppTheme.textSecondaryColor}
    />
  );
}

const oilBrandIcon = groupIcon('oil-barrel', AppTheme.primaryColor);
const filterKindIcon = groupIcon('filter-alt', AppTheme.secondaryColor);

/** One brand of oils or one kind of filters, folded under its title. */
function GroupCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon: () => ReactNode;
  children: ReactNode;
}) {
  // The accordion keeps its own open state, so each group folds independently and loses that state
  // when it unmounts.
  return (
    <AppCard style={styles.groupCard}>
      <List.Accordion
        title={title}
        titleStyle={styles.groupTitle}
        left={icon}
        right={groupChevron}
        style={styles.accordion}
      >
        {children}
      </List.Accordion>
    </AppCard>
  );
}

/**
 * Parsing is tied to the group object, so choosing an oil does not repeat it, while a reload with
 * new objects does. Entries that cannot be read are dropped by oilBrandGroup. Row keys add the
 * index, so two oils with id 1 become "1-0" and "1-1" instead of clashing.
 */
const OilBrand = memo(function OilBrand({ group }: { group: JsonObject }) {
  const { title, items } = useMemo(() => oilBrandGroup(group), [group]);
  return (
    <GroupCard title={title} icon={oilBrandIcon}>
      {items.map((oil, index) => (
        <OilRow key={`${oil.id}-${index}`} oil={oil} />
      ))}
    </GroupCard>
  );
});

/**
 * Works as OilBrand does, with filterKindGroup supplying the title and the readable filters.
 */
const FilterKind = memo(function FilterKind({ group }: { group: JsonObject }) {
  const { title, items } = useMemo(() => filterKindGroup(group), [group]);
  return (
    <GroupCard title={title} icon={filterKindIcon}>
      {items.map((filter, index) => (
        <FilterRow key={`${filter.id}-${index}`} filter={filter} />
      ))}
    </GroupCard>
  );
});

/** "4.2 لیتر", the litres kept left to right inside the Persian line. */
const litresText = (litres: number) => `${ltr(shownQuantity(litres))} لیتر`;

/**
 * The litres of the chosen oil, in half-litre steps: they start at what the car's
 * engine takes, when the garage says.
 */
function OilLitres() {
  // The watched values are a boolean and numbers or null, so a change elsewhere in the draft
  // leaves this card alone. These hooks must all stay above the early return, because React needs
  // the same hooks in the same order on each draw.
  const hasOil = useWatch(OrderProvider, (o) => o.selectedOil !== null);
  const litres = useWatch(OrderProvider, (o) => o.oilQuantity);
  // No car in the draft and a car without a recorded capacity both end up as null here.
  const capacity = useWatch(OrderProvider, (o) => o.selectedCar?.oilCapacity ?? null);
  const order = useRead(OrderProvider);
  if (!hasOil) return null;
  // The step starts from the draft's quantity at the time of the press, not from the value last
  // drawn. With 4.2 in the draft, one step up stores 4.7.
  const step = (direction: 1 | -1) =>
    order.setOilQuantity(stepLitres(order.oilQuantity, direction));
  // A capacity of 0 is shown as not recorded, just like null. The buttons are disabled with >= and
  // <=, so a quantity that is already beyond a limit also blocks further steps in that direction.
  return (
    <AppCard style={styles.litresCard} testID="oil-litres">
      <View style={styles.litresRow}>
        <View style={styles.fill}>
          <AppText variant="titleSmall" style={styles.bold}>
            مقدار روغن
          </AppText>
          <AppText variant="bodySmall" style={styles.secondary}>
            {capacity !== null && capacity > 0
              ? `ظرفیت روغن خودرو: ${litresText(capacity)}`
              : 'ظرفیت روغن این خودرو ثبت نشده است'}
          </AppText>
        </View>
        <AppIconButton
          icon="add"
          mode="outlined"
          color={AppTheme.primaryColor}
          disabled={litres >= maxOilLitres}
          onPress={() => step(1)}
          label="نیم لیتر بیشتر"
        />
        <AppText
          variant="titleMedium"
          style={[styles.bold, styles.litres]}
          accessibilityLabel={`مقدار روغن: ${litresText(litres)}`}
          testID="oil-litres-value"
        >
          {litresText(litres)}
        </AppText>
        <AppIconButton
          icon="remove"
          mode="outlined"
          color={AppTheme.primaryColor}
          disabled={litres <= minOilLitres}
          onPress={() => step(-1)}
          label="نیم لیتر کمتر"
        />
      </View>
    </AppCard>
  );
}

function EmptyLine({ text }: { text: string }) {
  return (
    <AppText variant="bodyMedium" style={styles.emptyLine}>
      {text}
    </AppText>
  );
}

/** The oil and filter sections, under the services. */
const LowerSections = memo(function LowerSections({
  oils,
  filters,
}: {
  oils: JsonObject[];
  filters: JsonObject[];
}) {
  // Below the fold: drawn once the services' first frame is on the screen.
  const shown = useAfterFirstFrame();
  // Nothing is drawn at first, so the footer is briefly empty even when the catalogue was
  // preloaded. The groups are not parsed until this point is passed.
  if (!shown) return null;
  // An index is enough as a group's key, since the groups change only through a load, and a load
  // takes the whole list off the screen first.
  return (
    <View>
      <SectionHeading title="روغن موتور" icon="oil-barrel" accent />
      <OilLitres />
      {oils.length === 0 ? <EmptyLine text="روغنی موجود نیست" /> : null}
      {oils.map((group, index) => (
        <OilBrand key={index} group={group} />
      ))}
      <SectionHeading title="فیلترها" icon="filter-alt" accent />
      {filters.length === 0 ? <EmptyLine text="فیلتری موجود نیست" /> : null}
      {filters.map((group, index) => (
        <FilterKind key={index} group={group} />
      ))}
      <View style={styles.endGap} />
    </View>
  );
});

/**
 * Kept as its own component so that a changed count redraws this bar and not the screen with its
 * list.
 */
function ContinueBar() {
  const services = useWatch(OrderProvider, (o) => o.selectedServices.length);
  const hasOil = useWatch(OrderProvider, (o) => o.selectedOil !== null);
  const filters = useWatch(OrderProvider, (o) => o.selectedFilterIds.length);
  // Two services, an oil and one filter make 4. The oil adds 1 however many litres are set.
  const count = services + (hasOil ? 1 : 0) + filters;
  // The button stays enabled at zero, because pressing it is what brings up the message asking for
  // at least one item.
  const next = () => {
    if (count > 0) void push('/customer/location-picker');
    else showErrorSnackBar(strings.selectAtLeastOneItem);
  };
  return (
    <AppButton
      label="ادامه"
      onPress={next}
      badge={{ text: String(count), testID: 'selected-count' }}
    />
  );
}

/**
 * Both functions live outside the component so that FlatList receives the same ones on each draw;
 * a new renderItem would make it render its items again. The index keeps keys apart when a service
 * id repeats.
 */
const serviceKey = (service: ServiceItem, index: number) => `${service.id}-${index}`;
const renderService = ({ item }: { item: ServiceItem }) => <ServiceRow service={item} />;

/** Composes the order: services, at most one engine oil, and filters, written into the draft at once. */
export function SelectServiceScreen() {
  // The screen itself watches nothing in the draft. It redraws for its own loading state, and the
  // rows and the bar follow the choices.
  const mounted = useMountedRef();
  const order = useRead(OrderProvider);
  const catalogueService = useServices().catalogue;
  // Read while the car was chosen (for this account only): then the first frame shows it.
  const [session] = useState(() => order.sessionTicket());
  // Held in state because the first run uses the read up. Asking again on a later draw could give
  // another answer than the one the initial states below were built from.
  const [preloaded] = useState(() => catalogueService.preloaded(session));
  const [catalogue, setCatalogue] = useState<Catalogue>(() =>
    preloaded ? withLoad(emptyCatalogue, preloaded) : emptyCatalogue,
  );
  // The progress indicator shows at the start only when there is no finished read to display.
  const [isLoading, setIsLoading] = useState(preloaded === null);
  const [error, setError] = useState<string | null>(null);

  // A read already under way can be passed in and awaited instead of starting a second one. Retry
  // and refresh pass nothing and so start a new load.
  const loadData = async (asked?: Promise<CatalogueLoad>) => {
    setIsLoading(true);
    setError(null);
    const result = await (asked ?? catalogueService.load());
    // The customer may leave during the wait, and the result is then dropped without touching
    // state.
    if (!mounted.current) return;
    // The parts that did arrive are stored even when the result carries an error. If just the oils
    // fail, the new services are kept, though the error view covers them until a load succeeds.
    setCatalogue((previous) => withLoad(previous, result));
    setError(result.error);
    setIsLoading(false);
  };

  useFirstRun(() => {
    // Either way the read ahead is used up: a later visit reads the catalogue anew.
    const asked = catalogueService.take(session);
    // A finished read is already on the screen and needs no load. Otherwise loadData awaits the
    // promise that take handed over, or starts its own load when there is none.
    if (preloaded === null) void loadData(asked);
  });

  // The header depends only on whether there are services, so their number is a sufficient
  // dependency. A stable element lets React skip it when the screen redraws.
  const header = useMemo(
    () => (
      <View>
        <SectionHeading title="سرویس‌ها" icon="build" accent />
        {catalogue.services.length === 0 ? <EmptyLine text="سرویسی موجود نیست" /> : null}
      </View>
    ),
    [catalogue.services.length],
  );
  // A new element is made only when one of the two arrays is replaced, so LowerSections is left
  // alone when other state changes.
  const footer = useMemo(
    () => <LowerSections oils={catalogue.oils} filters={catalogue.filters} />,
    [catalogue.oils, catalogue.filters],
  );

  // Loading wins over an error, and an error over the data. Because the list is unmounted during a
  // refresh, its groups come back folded, while the choices remain in the draft.
  let body;
  if (isLoading) body = <CenteredProgress />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void loadData()} />;
  else {
    body = (
      <FlatList
        data={catalogue.services}
        keyExtractor={serviceKey}
        renderItem={renderService}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The bar sits outside the body, so it stays usable during a load or an error. The arrow around
  // loadData keeps any argument of the press from being taken for a pending read.
  return (
    <AppScreen
      title="انتخاب سرویس"
      actions={[{ icon: 'refresh', label: 'بروزرسانی', onPress: () => void loadData() }]}
      bottomBar={<ContinueBar />}
    >
      {body}
    </AppScreen>
  );
}

/**
 * The two icon boxes share their size and differ only in background, so ticking a service does not
 * shift its row. The bold style sets a text colour of its own, so primary, chosen and secondary
 * must follow it in a style array to take effect.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  fill: { flex: 1 },
  litresCard: {
    backgroundColor: AppTheme.surfaceColor,
    borderRadius: 12,
    marginBottom: 8,
    borderWidth: 2,
    borderColor: AppTheme.primaryColor,
  },
  litresRow: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 12 },
  litres: { minWidth: 72, textAlign: 'center' },
  endColumn: { alignItems: 'flex-end', gap: 2 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.greyColor, 0.1),
  },
  iconBoxChosen: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.primaryColor, 0.1),
  },
  groupCard: {
    backgroundColor: AppTheme.surfaceColor,
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  accordion: { backgroundColor: AppTheme.surfaceColor, paddingVertical: 2 },
  accordionIcon: { justifyContent: 'center', marginStart: 8 },
  groupTitle: { ...startText, fontFamily: fontFamily.bold, color: AppTheme.textPrimaryColor },
  bold: { ...startText, fontFamily: fontFamily.bold, color: AppTheme.textPrimaryColor },
  secondary: { ...startText, color: AppTheme.textSecondaryColor },
  primary: { color: textShade(AppTheme.primaryColor) },
  chosen: { color: textShade(AppTheme.secondaryColor) },
  emptyLine: { color: AppTheme.textSecondaryColor, paddingVertical: 12, textAlign: 'center' },
  endGap: { height: 24 },
});
