import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function DailyTask({ dayName }: { readonly dayName: string }) {
  return <PlaceholderScreen routeName="dailyTask" detail={`dayName: ${dayName}`} />;
}
