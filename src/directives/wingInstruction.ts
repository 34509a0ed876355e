/** How a payer gets the code the Wing screen asks for, in English and Khmer. */
export const WING_INSTRUCTION = {
  en: {
    title: 'How to get your verification code',
    steps: [
      'Open Wing on the phone of your Wing account.',
      'Ask for a verification code for an online payment.',
      'Wing sends you the code by SMS.',
      'Type the code in the Verification code field and press Pay.',
    ],
  },
  kh: {
    title: 'របៀប\u200bទទួល\u200bលេខ\u200bកូដ\u200bផ្ទៀងផ្ទាត់',
    steps: [
      'បើក\u200bកម្មវិធី\u200bវីង នៅ\u200bលើ\u200bទូរសព្ទ\u200bដែល\u200bភ្ជាប់\u200bនឹង\u200bគណនី\u200bវីង\u200bរបស់\u200bអ្នក។',
      'ស្នើ\u200bសុំ\u200bលេខ\u200bកូដ\u200bផ្ទៀងផ្ទាត់\u200bសម្រាប់\u200bការ\u200bទូទាត់\u200bតាម\u200bអនឡាញ។',
      'វីង\u200bនឹង\u200bផ្ញើ\u200bលេខ\u200bកូដ\u200bមក\u200bអ្នក\u200bតាម\u200bសារ SMS។',
      'បញ្ចូល\u200bលេខ\u200bកូដ\u200bនោះ\u200bក្នុង\u200bប្រអប់ «លេខ\u200bកូដ\u200bផ្ទៀងផ្ទាត់» រួច\u200bចុច «បង់ប្រាក់»។',
    ],
  },
} as const;

export function wingInstruction(language: string) {
  return language === 'kh' ? WING_INSTRUCTION.kh : WING_INSTRUCTION.en;
}
