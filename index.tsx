import { registerRootComponent } from 'expo';

import { LokavoApp } from './src/app/LokavoApp';

function Root() {
  return <LokavoApp />;
}

/** Hands the application to React Native; nothing else runs at start. */
export function main(): void {
  registerRootComponent(Root);
}

main();
