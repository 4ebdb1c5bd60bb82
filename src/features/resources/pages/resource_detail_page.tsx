/*
 * Shows the modules of a resource handed over as an object, so the page itself does no lookup and
 * has no loading state. While mounted it also publishes that resource to the shared
 * selectedResourceProvider atom, which it writes but does not read.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSetAtom } from 'jotai';

import { appStore } from '../../../app_store';
import { AppBar } from '../../../common/widgets/app_bar';
import type { ResourceModel } from '../../../models/resource_model';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { selectedResourceProvider } from '../controller/resources_controller';
import { ModuleCard } from '../widgets/module_card';

/** One resource's modules, as the resource stood when the page opened. */
export function openResourceDetail(resource: ResourceModel): void {
  void router.push(() => <ResourceDetailPage resource={resource} />, { name: 'ResourceDetailPage' });
}

/**
 * Module keys join the id with the position, so two modules with the same id still get distinct
 * keys.
 */
export function ResourceDetailPage({ resource }: { readonly resource: ResourceModel }) {
  const theme = useVantorTheme();
  const select = useSetAtom(selectedResourceProvider, { store: appStore });
  useEffect(() => {
    // The zero timeout moves the store write out of the effect into a later task. If the page
    // unmounts or the resource changes before that, the cleanup cancels the write; once made, the
    // selection is not cleared here on leaving.
    const task = setTimeout(() => select(resource), 0);
    return () => clearTimeout(task);
  }, [resource, select]);
  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="resource-detail-page">
      <AppBar title={resource.title} onBack={() => router.pop()} />
      {resource.modules.length === 0 ? (
        <View style={styles.centre}>
          <Text>No modules available</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {resource.modules.map((module, index) => (
            <ModuleCard key={`${module.id}-${index}`} module={module} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
