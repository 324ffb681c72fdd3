import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { AppNavigator } from './navigator';
import { onScreenReturn } from './screenReturn';
import { StoreRegistry } from './storeRegistry';

const screen = (name: string) => createElement('div', { id: name });

describe('onScreenReturn', () => {
  it('fires when a screen above closes or the page comes back while on top, not otherwise', () => {
    const navigator = new AppNavigator();
    navigator.push(screen('home'));
    const route = navigator.push(screen('levels'));
    const life = new FakeLifecycle();
    let calls = 0;
    const stop = onScreenReturn({ navigator, stores: new StoreRegistry(), route }, () => calls++, life);

    const offer = navigator.push(screen('offer'));
    life.emit('resumed'); // covered: the payment page's own screen answers the return
    navigator.pushReplacement(screen('pay')); // still covered
    expect(calls).toBe(0);
    navigator.pop();
    expect(calls).toBe(1);
    expect(offer.isActive).toBe(false);

    life.emit('paused');
    life.emit('resumed');
    expect(calls).toBe(2);
    navigator.push(screen('other'));
    navigator.removeRoute(navigator.top!);
    expect(calls).toBe(3);

    stop();
    navigator.push(screen('again'));
    navigator.pop();
    life.emit('resumed');
    expect(calls).toBe(3);
  });
});
