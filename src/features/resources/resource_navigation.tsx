import type { ModuleModel, ResourceModel } from '../../models/resource_model';
import { router } from '../../routes/app_router';

// Each deeper page's code loads when it is first opened.

export async function openResourceDetail(resource: ResourceModel): Promise<void> {
  const { ResourceDetailPage } = await import('./pages/resource_detail_page');
  void router.push(() => <ResourceDetailPage resource={resource} />, { name: 'ResourceDetailPage' });
}

export async function openModuleDetail(module: ModuleModel): Promise<void> {
  const { ModuleDetailPage } = await import('./pages/module_detail_page');
  void router.push(() => <ModuleDetailPage module={module} />, { name: 'ModuleDetailPage' });
}

export async function openBundle(resourceId: string, moduleId: string, bundleId: string): Promise<void> {
  const { ResourceBundleDetailPage } = await import('./pages/resource_bundle_detail_page');
  void router.push(
    () => <ResourceBundleDetailPage resourceId={resourceId} moduleId={moduleId} bundleId={bundleId} />,
    { name: 'ResourceBundleDetailPage' },
  );
}
