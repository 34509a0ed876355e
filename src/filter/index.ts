import type { App } from 'vue';
import { orderObjectBy } from './orderObjectBy';
import { TitleCase } from './TitleCase';
import { ZkDateFilter } from './ZkDateFilter';

export { orderObjectBy, TitleCase, ZkDateFilter };

/**
 * The value formatters, callable by name in every template once the first screen has been painted
 * (they load after it): a first screen does not draw with them.
 */
export const filters = { ZkDateFilter, orderObjectBy, TitleCase };

declare module 'vue' {
  interface ComponentCustomProperties {
    ZkDateFilter: typeof ZkDateFilter;
    orderObjectBy: typeof orderObjectBy;
    TitleCase: typeof TitleCase;
  }
}

export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters);
}
