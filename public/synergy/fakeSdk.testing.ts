// A board script's instance for the unit tests: records the commands and answers from a slide list.
import type { WebSdkInstance } from './boardScript.js';

export interface FakeSdk extends WebSdkInstance {
  sent: { name: string; params: unknown }[];
  slides: string[];
  current: string;
  /** Answers for a command by name, taking the place of the slide list's. */
  answers: Map<string, () => unknown>;
}

export function fakeSdk(slides: string[] = ['s1']): FakeSdk {
  const sdk: FakeSdk = {
    sent: [],
    slides,
    current: slides[0] ?? '',
    answers: new Map(),
    async send(command) {
      sdk.sent.push(command);
      const answer = sdk.answers.get(command.name);
      if (answer) return answer();
      switch (command.name) {
        case 'vexo.stage.getSlideIds':
          return [...sdk.slides];
        case 'vexo.stage.getCurrentSlideId':
          return sdk.current;
        case 'vexo.imitateUser.prev':
        case 'vexo.imitateUser.next': {
          const index = sdk.slides.indexOf(sdk.current) + (command.name.endsWith('prev') ? -1 : 1);
          if (index >= 0 && index < sdk.slides.length) sdk.current = sdk.slides[index]!;
          return sdk.current;
        }
        case 'vexo.stage.addSlideAndGoto': {
          const id = (command.params as { addSlideData: { slideModel: { id: string } } }).addSlideData.slideModel.id;
          sdk.slides.push(id);
          sdk.current = id;
          return id;
        }
        default:
          return null;
      }
    },
  };
  return sdk;
}
