import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function LearnBundlePage({ dayName }: { readonly dayName: string }) {
  return <PlaceholderScreen routeName="learnBundlePage" detail={`dayName: ${dayName}`} />;
}
