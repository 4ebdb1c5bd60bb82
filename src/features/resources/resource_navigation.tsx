import type { ModuleModel, ResourceModel } from '../../models/resource_model';
import { router } from '../../routes/app_router';
import { ModuleDetailPage } from './pages/module_detail_page';
import { ResourceBundleDetailPage } from './pages/resource_bundle_detail_page';
import { ResourceDetailPage } from './pages/resource_detail_page';

// The library's pages come in one piece with the Resources tab (which loads after the shell), so
// nothing of them is shared with, or loaded before, the first screen.

export function openResourceDetail(resource: ResourceModel): void {
  void router.push(() => <ResourceDetailPage resource={resource} />, { name: 'ResourceDetailPage' });
}

export function openModuleDetail(module: ModuleModel): void {
  void router.push(() => <ModuleDetailPage module={module} />, { name: 'ModuleDetailPage' });
}

export function openBundle(resourceId: string, moduleId: string, bundleId: string): void {
  void router.push(
    () => <ResourceBundleDetailPage resourceId={resourceId} moduleId={moduleId} bundleId={bundleId} />,
    { name: 'ResourceBundleDetailPage' },
  );
}
