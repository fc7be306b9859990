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
  while (
    p &&
    (p.type === 'JSXExpressionContainer' || p.type === 'ConditionalExpression' || p.type === 'LogicalExpression')
  ) {
    p = p.parent;
  }
  if (!p) return false;
  if (p.type === 'JSXFragment') return isInsideText(p);
  if (p.type !== 'JSXElement') return true; // a prop value or plain code, not a child
  return TEXT_COMPONENT.test(elementName(p));
}

function isString(node) {
  if (node.type === 'Literal') return typeof node.value === 'string';
  if (node.type === 'TemplateLiteral') return true;
  return node.type === 'BinaryExpression' && node.operator === '+' && (isString(node.left) || isString(node.right));
}

/**
 * The parts of a child expression that can render as a string: string literals but the empty one
 * (React skips it), template literals and concatenations with a string, reached through either
 * branch of a ternary, both sides of `||` and `??`, and the right side of `&&` (its left side
 * renders only when falsy, and a falsy string is empty). Anything else (a variable, a call, an
 * element) is left alone: without types the rule cannot tell, and elements are checked where
 * their own text sits.
 */
function stringParts(node, out) {
  if (node.type === 'ConditionalExpression') {
    stringParts(node.consequent, out);
    stringParts(node.alternate, out);
  } else if (node.type === 'LogicalExpression') {
    if (node.operator !== '&&') stringParts(node.left, out);
    stringParts(node.right, out);
  } else if (isString(node) && !(node.type === 'Literal' && node.value === '')) {
    out.push(node);
  }
  return out;
}

/**
 * The JSX transform drops text of spaces and line breaks that holds a line break: the indentation
 * between tags. A lone space on one line stays, and crashes a phone as any other text.
 */
function isIndentation(text) {
  return /^[ \t\r\n]*$/.test(text) && /[\r\n]/.test(text);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid text outside a <Text> component' },
    schema: [],
    messages: { unwrapped: 'Text "{{text}}" must be inside a <Text> component.' },
  },
  create(context) {
    function report(node, text) {
      context.report({ node, messageId: 'unwrapped', data: { text: (text.trim() || text).slice(0, 20) } });
    }
    return {
      JSXText(node) {
        if (!isIndentation(node.value) && !isInsideText(node)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return; // a prop value
        if (isInsideText(node)) return;
        for (const part of stringParts(node.expression, [])) {
          report(part, part.type === 'Literal' ? part.value : context.sourceCode.getText(part));
        }
      },
    };
  },
};
