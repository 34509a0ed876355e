import { inject, type InjectionKey } from 'vue';

/**
 * The one container of singletons. Each service file declares its own definition with `service`,
 * naming the collaborators it takes from the registry; `src/main.ts` binds the platform adapters,
 * and tests bind fakes. Instances are made on first request and kept for the life of the registry.
 */
export interface ServiceDef<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
}

export function service<T>(name: string, create: (registry: Registry) => T): ServiceDef<T> {
  return { name, create };
}

/** A platform facility: it has no default and must be bound by the composition root or a test. */
export function platform<T>(name: string): ServiceDef<T> {
  return service<T>(name, () => {
    throw new Error(`platform facility "${name}" is not bound`);
  });
}

export class Registry {
  private readonly instances = new Map<ServiceDef<unknown>, unknown>();
  private readonly creating = new Set<ServiceDef<unknown>>();

  get<T>(def: ServiceDef<T>): T {
    if (this.instances.has(def)) return this.instances.get(def) as T;
    if (this.creating.has(def)) {
      throw new Error(`service "${def.name}" depends on itself while being created; resolve lazily`);
    }
    this.creating.add(def);
    try {
      const instance = def.create(this);
      this.instances.set(def, instance);
      return instance;
    } finally {
      this.creating.delete(def);
    }
  }

  bind<T>(def: ServiceDef<T>, instance: T): this {
    this.instances.set(def, instance);
    return this;
  }

  has(def: ServiceDef<unknown>): boolean {
    return this.instances.has(def);
  }
}

/** How the page hands the registry to its components. */
export const registryKey: InjectionKey<Registry> = Symbol('registry');

/** The registry of the page, from inside a component's setup. */
export function useRegistry(): Registry {
  const registry = inject(registryKey);
  if (!registry) throw new Error('the registry is not provided');
  return registry;
}
