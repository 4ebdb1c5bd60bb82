import { router } from '../../routes/app_router';

/** Pushes the dating-profile editor; its code is fetched on the first call. */
export async function openDatingProfileScreen(): Promise<void> {
  const { DatingProfileScreen } = await import('./pages/dating_profile_screen');
  void router.push(() => <DatingProfileScreen />, { name: 'DatingProfileScreen' });
}
