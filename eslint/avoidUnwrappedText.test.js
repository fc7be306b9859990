/**
 * Checks the unwrapped-text rule against small JSX snippets, each linted on its own. A valid
 * snippet must produce no report; an invalid one must produce exactly the listed reports, in
 * number, order and text. The helpers turn a label, a snippet and the expected texts into the case
 * objects the tester takes. Many cases come in pairs across the two lists, such as a ternary
 * inside a Text and the same form inside a View, so a change to the rule that is too strict or too
 * loose fails on one side.
 */
const rule = require('./avoidUnwrappedText');
/**
 * The tester's parser has to accept JSX together with TypeScript syntax, since one valid case
 * holds an `as` assertion.
 */
const ruleTester = require('./ruleTester');

/**
 * With no errors listed, any report on the snippet fails the case.
 */
const ok = (name, code) => ({ name, code });
/** `texts` are the reported parts, in source order. */
const bad = (name, code, ...texts) => ({
  name,
  code,
  errors: texts.map((text) => ({ messageId: 'unwrapped', data: { text } })),
});

// Expected texts follow the rule's own formatting. A string literal is reported by its value,
// without quotes, while a template or concatenation is reported as source, backticks and quotes
// included. Text is trimmed, so "\n  共 " becomes "共", but a lone space stays " " because trimming
// would leave nothing. In the nested case, the outer ternary leads to '甲' through its inner
// ternary, skipping null; its other branch passes only the right side of &&, where || yields '乙'
// and the variable d is ignored. Two reports result.
ruleTester.run('avoid-unwrapped-text', rule, {
  valid: [
    // Where text may sit: a text element, whatever reaches it.
    ok('text in Text', '<Text>你好</Text>'),
    ok('text in a theme heading', '<Heading4bl>你好</Heading4bl>'),
    ok('text in a member expression ending in Text', '<Animated.Text>你好</Animated.Text>'),
    ok('text in a component named …Text', '<ReviewText>审核中</ReviewText>'),
    ok('text in a Text nested in a Text', '<Text>共<Text style={s.n}>3</Text>人</Text>'),
    ok('a fragment inside a Text', '<Text><>你好</></Text>'),
    ok('a ternary of strings inside a Text', "<Text>{nomore ? '没有更多数据' : '正在加载...'}</Text>"),
    ok('a fallback and a template inside a heading', "<Heading3>{name || '匿名'}{`${age}岁`}</Heading3>"),
    ok('a string reached through an element inside a Text', "<Text>{ok ? <Text>{'甲'}</Text> : null}</Text>"),
    ok('an element of a View that holds its text in a Text', "<View>{ok && <Text>{label ?? '无'}</Text>}</View>"),
    ok('indentation between tags', '<View>\n  <Text>你好</Text>\n</View>'),
    ok('a comment', '<View>{/* 以后加上 */}</View>'),
    // Props are no children: a component takes a string there and draws it itself.
    ok('a ternary in a prop', "<Button title={ok ? '确定' : '取消'} />"),
    ok('a template and a fallback in props', "<View accessibilityLabel={`${n}条消息`} testID={id || 'row'} />"),
    ok('an element with its text in a Text, in a prop', '<Row icon={<Text>图</Text>} />'),
    // Expressions the rule cannot know to be strings.
    ok('a variable', '<View>{label}</View>'),
    ok('a call with a string argument', "<View>{renderTitle('标题')}</View>"),
    ok('a sum of two variables', '<View>{a + b}</View>'),
    ok('a template as the condition of &&, which renders only when empty', '<View>{`${unread}` && <Badge />}</View>'),
    ok('an empty string, which React skips', "<View>{ok ? <Text>甲</Text> : ''}</View>"),
    ok('a map that returns Text', '<View>{items.map((i) => <Text key={i}>{i}</Text>)}</View>'),
    ok('a type assertion in TypeScript', '<View>{icon as ReactNode}</View>'),
    // Strings in plain code.
    ok('a ternary outside JSX', "const title = ok ? '甲' : '乙';"),
    ok('a component returning a bare fragment, to be placed inside a Text', 'function Unit() { return <>人</>; }'),
  ],
  invalid: [
    bad('text in a View', '<View>你好</View>', '你好'),
    bad('text around an expression, each piece', '<View>\n  共 {n} 人\n</View>', '共', '人'),
    bad('a lone space on one line', '<View> </View>', ' '),
    bad('a string literal', "<View>{'你好'}</View>", '你好'),
    bad('a space literal', "<View>{' '}</View>", ' '),
    bad('a template literal', '<View>{`${n}岁`}</View>', '`${n}岁`'),
    bad('a concatenation with a string', "<View>{'共' + n + '人'}</View>", "'共' + n + '人'"),
    bad('text in a fragment in a View', '<View><>你好</></View>', '你好'),
    bad('a string in a fragment in a View', "<View><>{'你好'}</></View>", '你好'),
    bad('the right side of &&', "<View>{ok && '已发送'}</View>", '已发送'),
    bad('a template on the right of &&', '<View>{ok && `${n}岁`}</View>', '`${n}岁`'),
    bad('both sides of ||', "<View>{'甲' || '乙'}</View>", '甲', '乙'),
    bad('the fallback of ??', "<Pressable>{label ?? '确定'}</Pressable>", '确定'),
    bad('both branches of a ternary', "<View>{ok ? '确定' : '取消'}</View>", '确定', '取消'),
    bad('the string branch beside an element', "<View>{ok ? <Text>甲</Text> : '乙'}</View>", '乙'),
    bad('nested ternaries and logicals', "<View>{a ? (b ? '甲' : null) : c && (d || '乙')}</View>", '甲', '乙'),
    bad('text in a View reached through &&', '<View>{ok && <View>甲</View>}</View>', '甲'),
    bad('text in a fragment reached through a ternary', '<View>{ok ? <>甲</> : null}</View>', '甲'),
    bad('a View inside a Text starts over', '<Text><View>甲</View></Text>', '甲'),
    bad('a string in a View inside a Text', "<Text>{ok ? <View>{'甲'}</View> : null}</Text>", '甲'),
    bad('an element in a prop', '<Row icon={<View>图</View>} />', '图'),
    bad('a name that only starts with Text', '<TextInput>你好</TextInput>', '你好'),
  ],
});
