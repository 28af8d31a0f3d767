/**
 * The brand's terms of service, held in the app in English. A paragraph is a list of parts: plain
 * text, the company name or the site's domain (the document's one link) from the build settings.
 */
export type Part = string | { fill: 'company' } | { link: 'domain' };
/**
 * One unit of text, told apart by `kind`, so a switch on it narrows to the right field. Only a 'p'
 * block holds parts, so the company name and the domain can be filled in there alone; list items
 * and address lines are plain strings shown as written. A new kind added here has to be handled
 * wherever blocks are rendered, or its text will be missing from the page.
 */
export type Block = { kind: 'p'; parts: Part[] } | { kind: 'list'; items: string[] } | { kind: 'address'; lines: string[] };
/**
 * The second and last level of the document: a subsection holds blocks but no further subsections,
 * so two nested loops, sections and then their subsections, reach all the text.
 */
export interface Subsection {
  /**
   * A string, not a number, because it is a label with a dot in it: as a number, '4.10' would
   * become 4.1 and clash with the first subsection. It carries the full label, such as '17.3', so
   * nothing needs to be joined to the section's number for display.
   */
  number: string;
  /**
   * Heading text without the number, which is kept in its own field; putting the number in here as
   * well would store it twice.
   */
  title: string;
  /**
   * Reading order is array order. Several texts end in a colon and introduce the list after them,
   * as in 4.1 and 4.5, so such a pair must stay together when blocks are moved.
   */
  blocks: Block[];
}
/**
 * A top-level heading with two places for text. In this document a section uses one or the other:
 * sections 4, 5, 10 and 17 have an empty `blocks` and put their text in subsections, while the
 * rest have blocks and no subsections. The type also allows both at once or neither, so code that
 * reads a section should not take one as the sign of the other.
 */
export interface Section {
  /**
   * Written by hand, not worked out from the position in the array. At present section n sits at
   * index n - 1, for example section 14 at index 13. Inserting or removing a section means
   * renumbering the later ones, the labels of their subsections, and the references inside the
   * text to sections 14, 17 and 17.3.
   */
  number: number;
  /**
   * Heading text without the number, as in a subsection.
   */
  title: string;
  /**
   * Text that stands directly under the section heading. It is an empty array, not undefined, for
   * a section made up of subsections, so it can be looped over without a check.
   */
  blocks: Block[];
  /**
   * Required in the type although most sections have none: the `section` helper fills in an empty
   * array, so readers can loop over it or test its length without guarding against undefined.
   */
  subsections: Subsection[];
}

/**
 * Builds a paragraph from any number of parts. p('Hello') gives { kind: 'p', parts: ['Hello'] },
 * and a marker is passed between two strings. No spaces are added here, so the strings next to a
 * marker carry their own, as in 'govern your use of the ' before the company name. The helpers are
 * constants called while the module loads, so they must stay above the two arrays that use them;
 * below, the first call would throw a ReferenceError.
 */
const p = (...parts: Part[]): Block => ({ kind: 'p', parts });
/**
 * Builds a list with one argument for each item, so a comma between strings starts a new item. The
 * items take no markers: a { fill: 'company' } here is a type error, and a sentence that needs the
 * company name has to be a paragraph. There is no such helper for addresses; the one address
 * block, in section 14, is written as a plain object.
 */
const list = (...items: string[]): Block => ({ kind: 'list', items });
/**
 * Takes its blocks as an array, unlike `sub`, because the subsections follow as a fourth argument.
 * A section with subsections only must therefore still pass [] as the third: section(4, 'Payment',
 * [], [sub(...)]). Leaving that out would put the subsections where blocks belong, which the
 * compiler rejects. The default [] is made anew on each call, so sections never share one array.
 */
const section = (number: number, title: string, blocks: Block[], subsections: Subsection[] = []): Section => ({
  number,
  title,
  blocks,
  subsections,
});
/**
 * Takes its blocks as trailing arguments, since nothing follows them: sub('4.3', title, p(...))
 * gives a `blocks` array of one. The label is not compared with the section around it, so a
 * subsection moved to another section keeps its old label until that is edited by hand. Calling it
 * with no blocks also compiles and gives a heading with no text.
 */
const sub = (number: string, title: string, ...blocks: Block[]): Subsection => ({ number, title, blocks });

/**
 * A plain string and not a block, because it is the heading of the whole document. It is also not
 * a translation key: the page passes it on unchanged, in whatever language the app is running.
 */
export const TERMS_TITLE = 'Terms of Service';

/**
 * Text that comes before section 1 and has no number. Its first paragraph is the only place in the
 * document that uses markers: seven parts, with the company name second and fourth and the domain
 * sixth, and plain text between them. The list defines the capitalised words Account, Order,
 * Merchant, Courier and Content, which the sections then use in that sense, so renaming one here
 * means renaming it there too. Two paragraphs point to sections 14, 17 and 17.3 by number, and
 * those numbers are plain text that no code keeps in step.
 */
export const TERMS_INTRODUCTION: Block[] = [
  p(
    'These Terms of Service govern your use of the ',
    { fill: 'company' },
    ' mobile application and of the ordering services that ',
    { fill: 'company' },
    ' (the "Company", "we" or "us") offers through it and through its web site at ',
    { link: 'domain' },
    ' (together, the "Service").',
  ),
  p(
    'Please read these terms carefully. By creating an account, placing an order or otherwise using the Service you agree to be bound by them. If you do not agree, do not use the Service.',
  ),
  p(
    'The Service lets you browse the menus of participating restaurants and stores, place orders for delivery or take-out, pay for them and follow them until they reach you. The restaurants prepare the food; the Company arranges the order and, where offered, its delivery.',
  ),
  p(
    'SECTION 17 BELOW CONTAINS AN AGREEMENT TO ARBITRATE DISPUTES AND A WAIVER OF CLASS ACTIONS. UNLESS ONE OF THE EXCEPTIONS IN SECTION 17.3 APPLIES, YOU AND THE COMPANY AGREE TO RESOLVE DISPUTES BY INDIVIDUAL ARBITRATION RATHER THAN IN COURT.',
  ),
  p('In these terms, the following words have the meanings given here:'),
  list(
    '"Account" means the record we keep of your registration, orders and preferences.',
    '"Order" means a request you place through the Service for food or other goods.',
    '"Merchant" means a restaurant or store whose goods are offered through the Service.',
    '"Courier" means a person who delivers an Order on behalf of the Company or a Merchant.',
    '"Content" means text, pictures, reviews and other material shown in or sent through the Service.',
  ),
  p(
    'We may offer additional features, programmes or promotions that come with their own terms. Those terms are added to these when you take part, and they prevail where the two differ.',
  ),
  p('If you have questions about these terms, please contact us through the contact page of the app or at the address given in section 14.'),
];

/**
 * The numbered body, sections 1 to 20, in reading order; nothing here sorts it, so an entry's
 * place in the array is its place in the document. Section 14 holds the only address block, and
 * both the introduction and 17.5 send the reader there, so the address must stay in that section
 * or those references must change. Strings that contain an apostrophe are in double quotes and
 * those with quoted words in single quotes, which avoids escapes. The array and its objects are
 * shared by whoever imports them and are not frozen, so treat them as read-only.
 */
export const TERMS_SECTIONS: Section[] = [
  section(1, 'Eligibility', [
    p('You may use the Service only if you are at least eighteen years old and able to enter into a binding contract where you live.'),
    p(
      'Some goods, such as alcoholic drinks, may be sold only to customers of a higher age. The Merchant or the Courier may ask for proof of age and may refuse to hand over such goods.',
    ),
  ]),
  section(2, 'Accounts and registration', [
    p('To place an Order you need an Account. When you register, you agree to:'),
    list(
      'give true, current and complete information about yourself;',
      'keep that information up to date, including your phone number and delivery addresses;',
      'keep your password secret and tell us at once if you believe someone else has used your Account.',
    ),
    p('You are responsible for everything done through your Account. We may suspend an Account that we reasonably believe is being misused.'),
  ]),
  section(3, 'Licence to use the app', [
    p(
      'We grant you a personal, limited, non-exclusive and non-transferable licence to install the app on devices you own or control and to use it for your own, non-commercial ordering.',
    ),
    p('You may not copy, change, resell, rent or distribute the app, nor try to obtain its source code, except as the law expressly allows.'),
    p('All rights not expressly granted in these terms remain with the Company and its licensors.'),
  ]),
  section(
    4,
    'Payment',
    [],
    [
      sub(
        '4.1',
        'General terms',
        p('Prices, taxes, fees and tips are shown before you place an Order. By placing it you agree to pay the total shown, including:'),
        list('the price of the goods as set by the Merchant;', 'applicable taxes, delivery and service fees;', 'any tip you choose to add for the Courier or the Merchant.'),
        p('Prices may change between the moment you view a menu and the moment you place an Order; the total confirmed at checkout applies.'),
      ),
      sub(
        '4.2',
        'Authorisation of your card',
        p('When you pay by card you authorise us to charge the total of the Order to that card, and to hold an amount on it before the Order is completed.'),
        p('Card details are handled by our payment processor. We keep only a reference to your card and its last four digits.'),
      ),
      sub('4.3', 'Delinquent accounts', p('If a charge is refused or reversed, we may suspend your Account until the amount due has been paid.')),
      sub(
        '4.4',
        'Customer not available at delivery',
        p('If the Courier cannot reach you at the delivery address within a reasonable time, the Order may be left at the address or taken back.'),
        p('An Order that could not be handed over because you were not available is charged in full.'),
      ),
      sub(
        '4.5',
        'Cancelled orders',
        p('You may cancel an Order until the Merchant has started to prepare it. After that, a cancellation may be charged in full or in part:'),
        list('an Order cancelled before preparation is not charged;', 'an Order cancelled after preparation has begun may be charged for the goods already prepared.'),
      ),
      sub(
        '4.6',
        'Returned items',
        p('Prepared food cannot be returned. If something is missing or wrong, tell us through the app within twenty-four hours of delivery.'),
        p('We will review the matter with the Merchant and may offer a refund, a credit or a replacement at our discretion.'),
      ),
    ],
  ),
  section(
    5,
    'Dealings with third parties',
    [],
    [
      sub(
        '5.1',
        'Outside providers',
        p('Merchants are independent businesses. They alone are responsible for the goods they sell, their quality and their description.'),
        p('Information about allergens and ingredients comes from the Merchant; ask the Merchant directly if you have a particular need.'),
      ),
      sub(
        '5.2',
        'Couriers',
        p('Couriers may be independent contractors. They are responsible for carrying your Order safely and for their own conduct on the road.'),
        p('Please treat Couriers with courtesy; we may close the Account of a customer who threatens or abuses them.'),
      ),
      sub('5.3', 'Outside advertising', p('The Service may show offers of third parties. Your dealings with them are solely between you and them.')),
      sub(
        '5.4',
        'Links to other sites',
        p('The Service may link to web sites that we do not run. We do not control their content and are not responsible for it.'),
        p('Opening such a link is at your own risk, and the terms and privacy practices of that site apply.'),
      ),
    ],
  ),
  section(6, 'Use of the Service', [
    p('You agree to use the Service only lawfully and as these terms allow. In particular, you will not:'),
    list(
      'use the Service for any unlawful purpose;',
      'place Orders you do not intend to pay for;',
      'give false information about yourself or another person;',
      "use another person's Account or payment card without permission;",
      'harass, threaten or abuse Merchants, Couriers or our staff;',
      'send content that is offensive, defamatory or infringes the rights of others;',
      'try to gain unauthorised access to the Service or its systems;',
      'interfere with the working of the Service or overload it;',
      'use automated means to read, copy or collect data from the Service;',
      'copy or reuse the menus, pictures or other Content for commercial purposes;',
      'resell goods obtained through the Service without our consent;',
      'misuse promotions, promo codes or referral offers;',
      'get around any security measure or usage limit of the Service;',
      'help anyone else to do any of the above.',
    ),
  ]),
  section(7, 'Consent to the use of data', [
    p('We collect and use information about you to run the Service, for example:'),
    list('your name, contact details and delivery addresses, to fulfil your Orders;', 'your order history, to show it to you and to improve our offers;', "your device's details, to keep the app working and secure."),
    p('By using the Service you consent to this use. You can change your notification choices at any time on your profile page.'),
  ]),
  section(8, 'Intellectual property', [
    p('The app, the Service and their Content, apart from content that Merchants or customers supply, belong to the Company or its licensors.'),
    list('The names, logos and marks shown in the Service may not be used without written permission.', "Merchants' names and marks belong to the Merchants."),
    p('Nothing in these terms transfers any of these rights to you.'),
  ]),
  section(9, 'Feedback', [
    p(
      'We welcome your comments, ratings and suggestions about the Service. By sending feedback you allow us to use it freely, without any duty to pay you or to keep it confidential.',
    ),
  ]),
  section(
    10,
    'Communications',
    [],
    [
      sub(
        '10.1',
        'Text messages',
        p('By giving us your phone number you agree to receive text messages about your Account and Orders, for example:'),
        list('verification codes when you sign up or reset your password;', 'updates on the status of an Order.'),
        p('Message and data rates of your carrier may apply. You can stop promotional texts at any time on your profile page.'),
      ),
      sub('10.2', 'Push notifications', p('The app may send notifications about your Orders and our offers. You can turn them off in the settings of your phone.')),
      sub(
        '10.3',
        'E-mail',
        p('We send receipts and important notices about your Account by e-mail.'),
        p('Promotional e-mails can be turned off on your profile page or through the link in each message.'),
      ),
    ],
  ),
  section(11, 'Indemnity', [
    p(
      'You agree to hold the Company harmless from claims, losses and costs, including reasonable legal fees, that arise from your breach of these terms or your misuse of the Service.',
    ),
  ]),
  section(12, 'Disclaimer of warranties', [
    p(
      'THE SERVICE IS PROVIDED "AS IS" AND "AS AVAILABLE". TO THE FULLEST EXTENT THE LAW ALLOWS, THE COMPANY DISCLAIMS ALL WARRANTIES, WHETHER EXPRESS OR IMPLIED, INCLUDING WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NON-INFRINGEMENT.',
    ),
    p('THE COMPANY DOES NOT PROMISE THAT THE SERVICE WILL BE UNINTERRUPTED, ERROR-FREE OR SECURE, NOR THAT ANY DELIVERY TIME SHOWN WILL BE MET.'),
  ]),
  section(13, 'Limitation of liability', [
    p(
      'TO THE FULLEST EXTENT THE LAW ALLOWS, THE COMPANY IS NOT LIABLE FOR INDIRECT, INCIDENTAL, SPECIAL OR CONSEQUENTIAL DAMAGES, OR FOR LOST PROFITS OR DATA, ARISING FROM YOUR USE OF THE SERVICE.',
    ),
    p("THE COMPANY'S TOTAL LIABILITY FOR ANY CLAIM RELATED TO THE SERVICE IS LIMITED TO THE AMOUNT YOU PAID FOR THE ORDER CONCERNED."),
  ]),
  section(14, 'Notices', [
    p('We may send you notices through the app, by e-mail or by text message. Written notices to the Company should be sent by post to:'),
    { kind: 'address', lines: ['Customer Care Department', '100 Commerce Street, Suite 400', 'Fenwick Falls, PA 24101', 'Attn: Legal Notices'] },
  ]),
  section(15, 'Assignment', [
    p('You may not transfer your rights under these terms to anyone else. We may transfer ours, for example as part of a sale of our business.'),
  ]),
  section(16, 'Term and termination', [
    p('These terms apply for as long as you use the Service. Either of us may end them at any time:'),
    list('you, by closing your Account or no longer using the Service;', 'we, by closing your Account after a breach of these terms;', 'we, by ending the Service as a whole with reasonable notice.'),
    p('Sections that by their nature should continue, such as those on payment, liability and disputes, continue after the end of these terms.'),
  ]),
  section(
    17,
    'Dispute resolution and arbitration',
    [],
    [
      sub(
        '17.1',
        'Disputes',
        p('This section applies to any dispute between you and the Company about the Service or these terms, including:'),
        list('claims about Orders, payments and refunds;', 'claims about the use of your information;', 'claims that arose before these terms were accepted.'),
        p('Before starting an arbitration, we both agree to try to resolve the dispute informally for at least thirty days.'),
      ),
      sub(
        '17.2',
        'General rules',
        p('YOU AND THE COMPANY AGREE THAT DISPUTES WILL BE RESOLVED BY BINDING INDIVIDUAL ARBITRATION AND NOT IN A COURT OF LAW.'),
        p('The arbitration follows the consumer rules of a recognised arbitration body, and judgment on the award may be entered in any competent court.'),
      ),
      sub('17.3', 'Exceptions', p('Either of us may bring an individual claim in a small-claims court, or ask a court to stop the infringement of intellectual property.')),
      sub('17.4', 'The arbitrator', p('A single neutral arbitrator decides the dispute and may award the same relief that a court could award to an individual.')),
      sub(
        '17.5',
        'Notice process',
        p('A party that intends to start an arbitration must first send the other a written notice describing the dispute and the relief sought.'),
        p('Notices to the Company go to the address given in section 14; notices to you go to the e-mail address of your Account.'),
      ),
      sub('17.6', 'Fees', p('The Company pays the filing and arbitrator fees for claims under a modest amount, unless the arbitrator finds the claim frivolous.')),
      sub(
        '17.7',
        'No class actions',
        p('YOU AND THE COMPANY MAY BRING CLAIMS ONLY IN YOUR OR ITS INDIVIDUAL CAPACITY, AND NOT AS A PLAINTIFF OR MEMBER OF ANY CLASS OR REPRESENTATIVE PROCEEDING.'),
        p('The arbitrator may not join the claims of several people or preside over any form of collective proceeding.'),
      ),
      sub('17.8', 'Changes', p('If we change this section, the change does not apply to a dispute of which we were already notified.')),
      sub('17.9', 'Enforceability', p('If the class-action waiver is found unenforceable for a claim, that claim is decided in court and the rest of this section still applies.')),
    ],
  ),
  section(18, 'Changes to these terms', [
    p('We may change these terms from time to time. When we do, we will show the new date at the top and, for important changes, tell you in the app.'),
    p('Using the Service after a change means that you accept the changed terms.'),
  ]),
  section(19, 'General provisions', [
    p('These terms are the whole agreement between you and the Company about the Service. In addition:'),
    list(
      'if a provision is found invalid, the others stay in force;',
      'a failure to enforce a provision is not a waiver of it;',
      'headings are for convenience only and do not affect the meaning;',
      'these terms are governed by the laws of the state in which the Company is established.',
    ),
    p('Nothing in these terms limits rights that you have as a consumer and that cannot be limited by contract.'),
  ]),
  section(20, 'Apple devices', [
    p(
      'Where you obtained the app from the app store of Apple Inc. ("Apple"), these terms are between you and the Company only, not Apple, and Apple is not responsible for the app or its content.',
    ),
    p(
      'Apple has no duty to provide maintenance or support for the app. Apple and its subsidiaries are third-party beneficiaries of these terms and may enforce them against you.',
    ),
  ]),
];
