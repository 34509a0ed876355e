// Local part, "@", dot-closed domain labels, and a final label of two or more letters or digits.
const pattern = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export const validateEmail = {
  isValidEmail(text: unknown): boolean {
    return typeof text === 'string' && pattern.test(text);
  },
};
