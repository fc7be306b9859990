/**
 * Text in JSX must sit inside a text component. react-native-web renders bare strings,
 * but phones crash on them, so web journeys would never catch the fault.
 */
const TEXT_COMPONENT = /^(Text|Heading\w*|Flex|.*Text)$/;

function elementName(node) {
  const n = node.openingElement && node.openingElement.name;
  if (!n) return '';
  if (n.type === 'JSXIdentifier') return n.name;
  if (n.type === 'JSXMemberExpression') return n.property.name;
  return '';
}

function isInsideText(node) {
  let p = node.parent;
  while (p && (p.type === 'JSXExpressionContainer' || p.type === 'ConditionalExpression' || p.type === 'LogicalExpression')) {
    p = p.parent;
  }
  if (!p) return false;
  if (p.type === 'JSXFragment') return isInsideText(p);
  if (p.type !== 'JSXElement') return true; // a prop value or plain code, not a child
  return TEXT_COMPONENT.test(elementName(p));
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid text outside a <Text> component' },
    schema: [],
    messages: { unwrapped: 'Text "{{text}}" must be inside a <Text> component.' },
  },
  create(context) {
    function check(node, text) {
      if (!text.trim()) return;
      if (!isInsideText(node)) context.report({ node, messageId: 'unwrapped', data: { text: text.trim().slice(0, 20) } });
    }
    return {
      JSXText(node) {
        check(node, node.value);
      },
      'JSXElement > JSXExpressionContainer > Literal'(node) {
        if (typeof node.value === 'string') check(node.parent, node.value);
      },
      'JSXElement > JSXExpressionContainer > TemplateLiteral'(node) {
        check(node.parent, '`template`');
      },
    };
  },
};
