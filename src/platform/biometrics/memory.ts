import type { Biometrics } from './index';

/** Tests: a device with or without biometrics whose prompt gives the answer set here. */
export class MemoryBiometrics implements Biometrics {
  prompts: string[] = [];
  constructor(
    public supported = true,
    public answer = true,
  ) {}
  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.supported && this.answer;
  }
}
