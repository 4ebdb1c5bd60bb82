// Test-only: stand-ins for routed screens owned by other features, so router tests see only routing.
import { Text } from 'react-native';

/** A module exporting `exportName` as a screen that prints its label and props. */
export function stubScreenModule(exportName: string, label: string): Record<string, unknown> {
  function StubScreen(props: Record<string, unknown>) {
    // Text props only: screens mounted by the navigator also get `navigation` and `route`.
    const shown = Object.entries(props)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .map(([key, value]) => `${key}: ${value}`)
      .join(', ');
    return <Text>{shown ? `${label} ${shown}` : label}</Text>;
  }
  return { [exportName]: StubScreen };
}
