/*
 * Checks that the registry matches its published name list in length and order, and that a lookup
 * by class returns the instance held in the registry.
 */
import { describe, expect, it } from 'vitest';
import { global_provider_manager, REGISTRY_ORDER, readModel } from './global_provider_manager';

describe('model registry', () => {
  it('lists 76 names once each', () => {
    expect(REGISTRY_ORDER).toHaveLength(76);
    expect(new Set(REGISTRY_ORDER).size).toBe(76);
  });

  it('registers all 76 in the fixed order, each class under its own name', () => {
    const entries = global_provider_manager.providers;
    expect(entries.map((e) => e.name)).toEqual([...REGISTRY_ORDER]);
    // The compiler accepts a listed name beside the wrong class, so the class's own name is
    // compared here.
    for (const entry of entries) expect(entry.type.name).toBe(entry.name);
    expect(new Set(entries.map((e) => e.type)).size).toBe(entries.length);
  });

  it('gives the same instance on every lookup', () => {
    for (const { type, instance } of global_provider_manager.providers) {
      expect(readModel(type)).toBe(instance);
    }
  });

  it('providers are the independent entries followed by the dependent ones', () => {
    // With no dependent entries, the independent list alone must equal the whole provider list
    // below.
    expect(global_provider_manager.dependentServices).toHaveLength(0);
    expect(global_provider_manager.providers.map((p) => p.type)).toEqual(
      global_provider_manager.independentServices.map((e) => e.type),
    );
  });
});
