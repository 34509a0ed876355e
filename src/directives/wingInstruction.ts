import { appTexts } from '@/config/appTexts';
/** How a payer gets the code the Wing screen asks for: the heading and the steps in order. */
export function wingInstruction(language: string) {
  const texts = appTexts(language, 'wing');
  return { title: texts.title, steps: Object.values(texts.steps) };
}
