import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

/** What the test environment tells the test file about the test that runs. */
export type TestOutcome = { name: string; failed: boolean };

declare global {
  var hennoraTestOutcome: TestOutcome | undefined;
}

function fullName(test: Circus.TestEntry): string {
  const names: string[] = [];
  for (let block: Circus.DescribeBlock | undefined = test.parent; block; block = block.parent) {
    if (block.name !== 'ROOT_DESCRIBE_BLOCK') names.unshift(block.name);
  }
  return [...names, test.name].join(' ');
}

/** Node's environment, telling the test file's hooks whether the running test has failed. */
export default class BrowserTestEnvironment extends NodeEnvironment {
  handleTestEvent(event: Circus.Event): void {
    if (event.name === 'test_start') {
      this.global.hennoraTestOutcome = { name: fullName(event.test), failed: false };
    } else if (
      (event.name === 'test_fn_failure' || (event.name === 'hook_failure' && event.test)) &&
      this.global.hennoraTestOutcome
    ) {
      this.global.hennoraTestOutcome.failed = true;
    }
  }
}
