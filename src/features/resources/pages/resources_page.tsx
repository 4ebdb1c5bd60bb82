/*
 * Shows the library as a list narrowed by a search text. The page owns the text and passes it down
 * in lower case; the body reads the library state from the shared store and chooses between
 * spinner, error with retry, empty notice, no-hits notice and list. An error boundary wraps it
 * all, so an exception while rendering gives a plain message in place of the tab.
 */
import { Component, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, TextInput, View, type ImageSourcePropType } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { appStore } from '../../../app_store';
import { Grey, Red } from '../../../common/widgets/colors';
import { logger } from '../../../common/logger';
import type { ResourceModel } from '../../../models/resource_model';
import { useIsDarkTheme } from '../../../theme/use_is_dark_theme';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { errorText } from '../../modules/common/async_value';
import { refreshResourcesController, resourcesControllerProvider } from '../controller/resources_controller';
import { ResourceCard } from '../widgets/resource_card';

/* eslint-disable @typescript-eslint/no-require-imports */
const PURPLE_MARK = require('../../../../assets/images/onboarding/purple_logo_mark.png') as ImageSourcePropType;
/**
 * The bundler resolves require only from a literal path, so each picture has its own call instead
 * of one with a computed name.
 */
const WHITE_MARK = require('../../../../assets/images/white_logo_mark.png') as ImageSourcePropType;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The resources whose lower-case title holds the query; an empty query keeps them all. */
export function filterResources(resources: readonly ResourceModel[], query: string): ResourceModel[] {
  // Returns a copy, so the caller gets a new array in both branches and can change it without
  // touching the library.
  if (query === '') return [...resources];
  // Only the title is lower-cased here, so the query must already be: "calm" finds "Calming
  // Everyday Anxiety", while "Calm" finds nothing. Spaces in the query count, as it is not
  // trimmed.
  return resources.filter((resource) => resource.title.toLowerCase().includes(query));
}

/**
 * The empty view after the title has the logo's size and balances it, which keeps the title in the
 * middle.
 */
function ResourcesAppBar() {
  const theme = useVantorTheme();
  const dark = useIsDarkTheme();
  const { background, foreground } = theme.vantor.appBar;
  return (
    <Appbar.Header mode="center-aligned" style={{ backgroundColor: background }}>
      <Image source={dark ? WHITE_MARK : PURPLE_MARK} style={styles.logo} testID="resources-logo" />
      <Appbar.Content title="Resources" color={foreground} />
      <View style={styles.logo} />
    </Appbar.Header>
  );
}

function Centre({ children }: { readonly children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/**
 * The order of the checks matters: value is read only after loading and error are ruled out, and
 * the empty library is handled before the filter.
 */
function ResourcesBody({ query }: { readonly query: string }) {
  const state = useAtomValue(resourcesControllerProvider, { store: appStore });
  if (state.status === 'loading') {
    return (
      <Centre>
        <ActivityIndicator accessibilityLabel="Loading" testID="resources-loading" />
      </Centre>
    );
  }
  // Retry keeps no flag of its own; what shows next depends on the state the controller then
  // publishes.
  if (state.status === 'error') {
    logger.e(`Error in ResourcesPage: ${errorText(state.error)}`);
    return (
      <Centre>
        <MaterialIcons name="error" size={60} color={Red} />
        <Text style={styles.message}>Failed to load resources</Text>
        <Button mode="contained" onPress={() => refreshResourcesController()} testID="resources-retry">
          Retry
        </Button>
      </Centre>
    );
  }
  // Checked before filtering, so an empty library is not reported as a search without hits.
  if (state.value.length === 0) {
    return (
      <Centre>
        <Text style={styles.message}>No resources available</Text>
      </Centre>
    );
  }
  const shown = filterResources(state.value, query);
  if (shown.length === 0) {
    return (
      <Centre>
        <MaterialIcons name="search-off" size={60} color={Grey.base} />
        <Text style={styles.noResults}>{`No results for "${query}"`}</Text>
      </Centre>
    );
  }
  // The position in the key keeps keys distinct even if two resources share an id.
  return (
    <FlatList
      data={shown}
      keyExtractor={(resource, index) => `${resource.id}-${index}`}
      renderItem={({ item }) => <ResourceCard resource={item} />}
      ItemSeparatorComponent={() => <View style={styles.gap} />}
      contentContainerStyle={styles.list}
      testID="resources-list"
    />
  );
}

/**
 * A class because React offers error boundaries only to class components. It catches errors thrown
 * while its descendants render, not those from event handlers or asynchronous work.
 */
class BuildFailure extends Component<{ readonly children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  /**
   * React calls this first to switch to the fallback; logging waits for componentDidCatch, since
   * this step should have no side effects.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    logger.e(`Exception in ResourcesPage build: ${errorText(error)}`);
  }

  override render() {
    // Nothing here sets the error back to null, so the fallback stays until the boundary is
    // mounted anew. Its header uses no theme hooks or logo, which keeps it apart from the parts
    // that may have thrown.
    if (this.state.error === null) return this.props.children;
    return (
      <View style={styles.page}>
        <Appbar.Header mode="center-aligned">
          <Appbar.Content title="Resources" />
        </Appbar.Header>
        <Centre>
          <Text>{`Something went wrong: ${errorText(this.state.error)}`}</Text>
        </Centre>
      </View>
    );
  }
}

/** The Resources tab: the library, searchable by title. */
export function ResourcesPage() {
  // These hooks run outside BuildFailure, which is rendered below them, so an error thrown here
  // passes it by and goes to a boundary further up.
  const theme = useVantorTheme();
  const dark = useIsDarkTheme();
  const [text, setText] = useState('');
  // Lower-cased once for filterResources, while the input keeps the text as typed. The no-hits
  // message therefore quotes the lower-case form.
  const query = text.toLowerCase();
  return (
    <BuildFailure>
      <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="resources-page">
        <ResourcesAppBar />
        <View style={[styles.search, { backgroundColor: dark ? '#424242' : Grey.shade200 }]}>
          <MaterialIcons name="search" size={22} color={Grey.base} />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Search resources"
            placeholderTextColor={Grey.base}
            style={[styles.input, { color: theme.colors.onSurface }]}
            testID="resources-search"
          />
        </View>
        <ResourcesBody query={query} />
      </View>
    </BuildFailure>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { width: 35, height: 35, marginLeft: 12 },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 8, paddingHorizontal: 12, borderRadius: 8, gap: 8 },
  input: { flex: 1, paddingVertical: 12, fontSize: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  noResults: { color: Grey.base, fontSize: 18, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
});
