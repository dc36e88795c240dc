/*
 * Checks the guard that answers whether a feature may be used and shows a snackbar when it may
 * not. A real controller is given a parsed status, and a fake feedback collects the messages, so
 * both the answer and its side effect can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { Feedback } from '../core/feedback/Feedback';
import { testServices } from '../core/testing/testServices';
import { TeenFeature } from './TeenFeature';
import { teenFeatureAllowed } from './teenFeatureAllowed';
import { TeenModeController } from './TeenModeController';
import type { TeenModeService } from './TeenModeService';
import { TeenModeStatus } from './TeenModeStatus';

function youth(json: Record<string, unknown>) {
  // The service is an empty object, enough here because the status is set directly and the tests
  // only ask the controller about features.
  const controller = new TeenModeController({} as TeenModeService);
  controller.setStatus(TeenModeStatus.fromJson({ hasGuardianPassword: true, ...json }));
  const errors: string[] = [];
  const services = testServices({
    teenModeController: controller,
    feedback: { showError: (m: string) => void errors.push(m) } as Feedback,
  });
  return { controller, services, errors };
}

/**
 * Every permission refused. Rows spread this first and then switch one on, since the later key
 * wins: with only permConsume true, consumption is allowed while strangerAdd is still refused.
 */
const none = { permConsume: false, permStrangerAdd: false, permGroupCommercial: false };

describe('teenFeatureAllowed', () => {
  it.each([
    ['youth mode off, nothing permitted', { enabled: false, ...none }, TeenFeature.consumption, true],
    ['youth mode off, nothing permitted', { enabled: false, ...none }, TeenFeature.strangerAdd, true],
    ['youth mode on, consumption permitted', { enabled: true, ...none, permConsume: true }, TeenFeature.consumption, true],
    ['youth mode on, consumption permitted', { enabled: true, ...none, permConsume: true }, TeenFeature.strangerAdd, false],
    ['youth mode on, strangers permitted', { enabled: true, ...none, permStrangerAdd: true }, TeenFeature.strangerAdd, true],
    ['youth mode on, commerce permitted', { enabled: true, ...none, permGroupCommercial: true }, TeenFeature.groupCommerce, true],
    ['youth mode on, nothing permitted', { enabled: true, ...none }, TeenFeature.groupCommerce, false],
  ])('%s: %s gives %s, with one snackbar exactly when refused', (_name, json, feature, allowed) => {
    const { services, errors } = youth(json);
    expect(teenFeatureAllowed(services, feature)).toBe(allowed);
    // An allowed feature must leave the list empty, and a refused one must add exactly one
    // message.
    expect(errors).toEqual(allowed ? [] : ['青少年模式下已关闭该功能']);
  });

  it('refuses with a snackbar per call, where the silent twin shows nothing', () => {
    // The controller returned here is the one inside the services, so both ways of asking see the
    // same status. Asking it directly leaves the list empty, while two guarded calls add two
    // messages, which shows that repeats are not merged.
    const { controller, services, errors } = youth({ enabled: true, ...none });
    expect(controller.isTeenFeatureAllowed(TeenFeature.consumption)).toBe(false);
    expect(errors).toEqual([]);
    teenFeatureAllowed(services, TeenFeature.consumption);
    teenFeatureAllowed(services, TeenFeature.consumption);
    expect(errors).toHaveLength(2);
  });
});
