// Texts a person reads come from the catalogue in src/i18n: these selectors
// refuse letters written straight into JSX, into the props that carry text and
// into accessibility labels. Shared by the app's and the console's configs.
const LETTER = '/[A-Za-z\\u0600-\\u06FF]/';
const TEXT_PROPS =
  '/^(accessibilityLabel|accessibilityHint|aria-label|aria-description|placeholder|title|subtitle|label|text|message|word|hintText|alt)$/';
const message = 'Take texts from the catalogue in src/i18n (t or useTranslation).';

// Inside a JSX child or a text prop: the literal itself, either branch of a
// choice, either side of a join, and the fixed parts of a template.
const within = (container) => [
  `${container} > Literal[value=${LETTER}]`,
  `${container} > TemplateLiteral > TemplateElement[value.raw=${LETTER}]`,
  `${container} > ConditionalExpression > Literal[value=${LETTER}]`,
  `${container} > ConditionalExpression > TemplateLiteral > TemplateElement[value.raw=${LETTER}]`,
  `${container} > LogicalExpression > Literal[value=${LETTER}]`,
  `${container} > BinaryExpression > Literal[value=${LETTER}]`,
];

const rawTextSelectors = [
  `JSXText[value=${LETTER}]`,
  ...within(':matches(JSXElement, JSXFragment) > JSXExpressionContainer'),
  `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=${LETTER}]`,
  ...within(`JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer`),
  `Property[key.name=/^(accessibilityLabel|accessibilityHint)$/] > Literal[value=${LETTER}]`,
].map((selector) => ({ selector, message }));

module.exports = { rawTextSelectors };
