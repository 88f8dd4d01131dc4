import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { buildSettings } from './src/core/config/buildSettings.generated';
import { createPlatform } from './src/platform';
import { main, ProcessServices, registerBackgroundHandlersAtLoad } from './src/main';
import { Root, RootHolder } from './src/Root';

const holder = new RootHolder();
registerRootComponent(() => createElement(Root, { holder }));

const processServices = new ProcessServices(createPlatform(), buildSettings);
registerBackgroundHandlersAtLoad(processServices);

main({ process: processServices, attachRoot: (services) => holder.attach(services) }).catch(
  (error: unknown) => {
    holder.fail();
    // Start-up ends with the error; the platform reports it.
    throw error;
  },
);
