/*
 * Calls the registered bootstrap listeners by hand, with no app started, and watches a spy on the
 * router to see when the first navigation is asked for and how often.
 */
import { APP_BOOTSTRAP_LISTENER, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';

import { provideInitialNavigationInNextTask } from './initial-navigation';

describe('provideInitialNavigationInNextTask', () => {
  it("starts the router's first navigation once, in the task after the app's start", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([], withDisabledInitialNavigation()),
        provideInitialNavigationInNextTask(),
      ],
    });
    const navigated = vi.spyOn(TestBed.inject(Router), 'initialNavigation');
    const listeners = TestBed.inject(APP_BOOTSTRAP_LISTENER);
    for (const listener of listeners) listener({} as ComponentRef<unknown>);
    // One microtask turn stays in the same task, so a navigation chained on an already resolved
    // promise would show here.
    await Promise.resolve();
    expect(navigated).not.toHaveBeenCalled();
    await new Promise((done) => setTimeout(done));
    expect(navigated).toHaveBeenCalledTimes(1);
  });
});
