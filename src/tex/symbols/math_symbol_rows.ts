// Rows of the math symbol table: "name text" pairs separated by blanks, grouped by atom class,
// in table order. A name is written without its backslash.

/** Base rows, ord. */
export const BASE_ORD =
  'alpha α beta β gamma γ delta δ epsilon ϵ varepsilon ε zeta ζ eta η theta θ vartheta ϑ thetasym ϑ iota ι kappa κ varkappa ϰ lambda λ mu μ nu ν xi ξ omicron ο pi π varpi ϖ rho ρ varrho ϱ sigma σ varsigma ς tau τ upsilon υ phi ϕ varphi φ chi χ psi ψ omega ω digamma ϝ ' +
  'Gamma Γ Delta Δ Theta Θ Lambda Λ Xi Ξ Pi Π Sigma Σ Upsilon Υ Phi Φ Psi Ψ Omega Ω varGamma Γ varDelta Δ varTheta Θ varLambda Λ varXi Ξ varPi Π varSigma Σ varUpsilon Υ varPhi Φ varPsi Ψ varOmega Ω ' +
  'Alpha Α Beta Β Epsilon Ε Zeta Ζ Eta Η Iota Ι Kappa Κ Mu Μ Nu Ν Omicron Ο Rho Ρ Tau Τ Chi Χ ' +
  'hbar ℏ hslash ℏ ell ℓ wp ℘ weierp ℘ Re ℜ real ℜ reals ℝ Reals ℝ Im ℑ image ℑ N ℕ natnums ℕ Z ℤ R ℝ Q ℚ C ℂ cnums ℂ Complex ℂ partial ∂ infty ∞ infin ∞ aleph ℵ alef ℵ alefsym ℵ beth ℶ gimel ℷ daleth ℸ eth ð imath ı jmath ȷ nabla ∇ forall ∀ exists ∃ exist ∃ nexists ∄ complement ∁ emptyset ∅ empty ∅ varnothing ∅ Finv Ⅎ Game ⅁ mho ℧ Bbbk 𝕜 prime ′ backprime ‵ angle ∠ measuredangle ∡ sphericalangle ∢ top ⊤ bot ⊥ triangle △ triangledown ▽ blacktriangle ▲ blacktriangledown ▼ square □ Box □ blacksquare ■ lozenge ◊ Diamond ◊ blacklozenge ⧫ bigstar ★ diagup ╱ diagdown ╲ clubsuit ♣ clubs ♣ diamondsuit ♢ diamonds ♢ heartsuit ♡ hearts ♡ spadesuit ♠ spades ♠ flat ♭ natural ♮ sharp ♯ surd √ neg ¬ lnot ¬ degree ° checkmark ✓ maltese ✠ circledR ® circledS Ⓢ yen ¥ pounds £ mathsterling £ euro € copyright © S § sect § P ¶ dag † ddag ‡ vert ∣ Vert ∥ | ∥ backslash \\ # # $ $ % % & & And & _ _ mathdollar $ sun ☼ varstar ✶ Earth ♁ female ♀ male ♂ minuso ⦵ vdots ⋮ varvdots ⋮';

/** Base rows, op. */
export const BASE_OP =
  'sum ∑ prod ∏ coprod ∐ bigcup ⋃ bigcap ⋂ bigvee ⋁ bigwedge ⋀ bigoplus ⨁ bigotimes ⨂ bigodot ⨀ biguplus ⨄ bigsqcup ⨆ bigsqcap ⨅ int ∫ intop ∫ smallint ∫ iint ∬ iiint ∭ iiiint ⨌ oint ∮ oiint ∯ oiiint ∰ intclockwise ∱ varointclockwise ∲ ointctrclockwise ∳';

/** Base rows, bin. */
export const BASE_BIN =
  'pm ± plusmn ± mp ∓ times × div ÷ cdot ⋅ centerdot ⋅ sdot ⋅ ast ∗ star ⋆ circ ∘ bullet ∙ bull ∙ cap ∩ cup ∪ uplus ⊎ sqcap ⊓ sqcup ⊔ vee ∨ lor ∨ wedge ∧ land ∧ setminus ∖ smallsetminus ∖ wr ≀ diamond ⋄ bigtriangleup △ bigtriangledown ▽ triangleleft ◃ triangleright ▹ lhd ⊲ rhd ⊳ unlhd ⊴ unrhd ⊵ oplus ⊕ ominus ⊖ otimes ⊗ oslash ⊘ odot ⊙ bigcirc ◯ amalg ⨿ dagger † ddagger ‡ Dagger ‡ dotplus ∔ doublebarwedge ⩞ barwedge ⌅ veebar ⊻ curlywedge ⋏ curlyvee ⋎ Cap ⋒ doublecap ⋒ Cup ⋓ doublecup ⋓ boxminus ⊟ boxplus ⊞ boxtimes ⊠ boxdot ⊡ circleddash ⊝ circledast ⊛ circledcirc ⊚ divideontimes ⋇ intercal ⊺ leftthreetimes ⋋ rightthreetimes ⋌ ltimes ⋉ rtimes ⋊ gtrdot ⋗ lessdot ⋖';

/** Base rows, rel. */
export const BASE_REL =
  'leq ≤ le ≤ geq ≥ ge ≥ neq ≠ ne ≠ equiv ≡ sim ∼ simeq ≃ approx ≈ cong ≅ propto ∝ varpropto ∝ asymp ≍ doteq ≐ models ⊨ perp ⊥ mid ∣ parallel ∥ bowtie ⋈ Join ⋈ smile ⌣ frown ⌢ smallsmile ⌣ smallfrown ⌢ subset ⊂ sub ⊂ supset ⊃ subseteq ⊆ sube ⊆ supseteq ⊇ supe ⊇ subseteqq ⫅ supseteqq ⫆ Subset ⋐ Supset ⋑ sqsubset ⊏ sqsupset ⊐ sqsubseteq ⊑ sqsupseteq ⊒ in ∈ isin ∈ ni ∋ owns ∋ notin ∉ notni ∌ backepsilon ϶ vdash ⊢ dashv ⊣ vDash ⊨ Vdash ⊩ Vvdash ⊪ ll ≪ gg ≫ lll ⋘ llless ⋘ ggg ⋙ gggtr ⋙ prec ≺ succ ≻ preceq ⪯ succeq ⪰ preccurlyeq ≼ succcurlyeq ≽ curlyeqprec ⋞ curlyeqsucc ⋟ precsim ≾ succsim ≿ precapprox ⪷ succapprox ⪸ leqq ≦ geqq ≧ leqslant ⩽ geqslant ⩾ eqslantless ⪕ eqslantgtr ⪖ lesssim ≲ gtrsim ≳ lessapprox ⪅ gtrapprox ⪆ approxeq ≊ lessgtr ≶ gtrless ≷ lesseqgtr ⋚ gtreqless ⋛ lesseqqgtr ⪋ gtreqqless ⪌ doteqdot ≑ Doteq ≑ risingdotseq ≓ fallingdotseq ≒ backsim ∽ backsimeq ⋍ eqsim ≂ thicksim ∼ thickapprox ≈ shortmid ∣ shortparallel ∥ vartriangleleft ⊲ vartriangleright ⊳ trianglelefteq ⊴ trianglerighteq ⊵ vartriangle △ blacktriangleleft ◀ blacktriangleright ▶ bumpeq ≏ Bumpeq ≎ between ≬ pitchfork ⋔ therefore ∴ because ∵ eqcirc ≖ circeq ≗ triangleq ≜ multimap ⊸ origof ⊶ imageof ⊷ ' +
  'coloneqq ≔ eqqcolon ≕ coloneq ≔ eqcolon ≕ Coloneqq ⩴ Coloneq ⩴ Eqqcolon =∷ Eqcolon −∷ colonapprox ∶≈ Colonapprox ∷≈ colonsim ∶∼ Colonsim ∷∼ approxcolon ≈∶ approxcoloncolon ≈∷ simcolon ∼∶ simcoloncolon ∼∷ dblcolon ∷ coloncolon ∷ vcentcolon ∶ ratio ∶ minuscolon −∶ minuscoloncolon −∷ equalscolon ≕ equalscoloncolon =∷ coloncolonapprox ∷≈ coloncolonsim ∷∼ coloncolonminus ∷− colonminus ∶− colonequals ≔ coloncolonequals ⩴ ' +
  'nless ≮ ngtr ≯ nleq ≰ ngeq ≱ nleqslant ⩽̸ ngeqslant ⩾̸ nleqq ≦̸ ngeqq ≧̸ lneq ⪇ gneq ⪈ lneqq ≨ gneqq ≩ lvertneqq ≨ gvertneqq ≩ lnsim ⋦ gnsim ⋧ lnapprox ⪉ gnapprox ⪊ nprec ⊀ nsucc ⊁ npreceq ⋠ nsucceq ⋡ precneqq ⪵ succneqq ⪶ precnsim ⋨ succnsim ⋩ precnapprox ⪹ succnapprox ⪺ nsim ≁ ncong ≇ nmid ∤ nshortmid ∤ nparallel ∦ nshortparallel ∦ nvdash ⊬ nvDash ⊭ nVdash ⊮ nVDash ⊯ ntriangleleft ⋪ ntriangleright ⋫ ntrianglelefteq ⋬ ntrianglerighteq ⋭ nsubseteq ⊈ nsupseteq ⊉ nsubseteqq ⫅̸ nsupseteqq ⫆̸ subsetneq ⊊ supsetneq ⊋ subsetneqq ⫋ supsetneqq ⫌ varsubsetneq ⊊ varsupsetneq ⊋ varsubsetneqq ⫋ varsupsetneqq ⫌ ' +
  'leftarrow ← gets ← larr ← rightarrow → to → rarr → leftrightarrow ↔ harr ↔ lrarr ↔ Leftarrow ⇐ Larr ⇐ lArr ⇐ Rightarrow ⇒ Rarr ⇒ rArr ⇒ Leftrightarrow ⇔ Harr ⇔ hArr ⇔ lrArr ⇔ Lrarr ⇔ longleftarrow ⟵ longrightarrow ⟶ longleftrightarrow ⟷ Longleftarrow ⟸ Longrightarrow ⟹ Longleftrightarrow ⟺ mapsto ↦ longmapsto ⟼ mapsfrom ↤ longmapsfrom ⟻ hookleftarrow ↩ hookrightarrow ↪ leftharpoonup ↼ leftharpoondown ↽ rightharpoonup ⇀ rightharpoondown ⇁ rightleftharpoons ⇌ leftrightharpoons ⇋ uparrow ↑ uarr ↑ downarrow ↓ darr ↓ updownarrow ↕ Uparrow ⇑ Uarr ⇑ uArr ⇑ Downarrow ⇓ Darr ⇓ dArr ⇓ Updownarrow ⇕ nearrow ↗ searrow ↘ swarrow ↙ nwarrow ↖ leadsto ⇝ rightsquigarrow ⇝ leftrightsquigarrow ↭ dashrightarrow ⇢ dashleftarrow ⇠ leftleftarrows ⇇ rightrightarrows ⇉ leftrightarrows ⇆ rightleftarrows ⇄ Lleftarrow ⇚ Rrightarrow ⇛ twoheadleftarrow ↞ twoheadrightarrow ↠ leftarrowtail ↢ rightarrowtail ↣ looparrowleft ↫ looparrowright ↬ curvearrowleft ↶ curvearrowright ↷ circlearrowleft ↺ circlearrowright ↻ Lsh ↰ Rsh ↱ upuparrows ⇈ downdownarrows ⇊ upharpoonleft ↿ upharpoonright ↾ restriction ↾ downharpoonleft ⇃ downharpoonright ⇂ nleftarrow ↚ nrightarrow ↛ nLeftarrow ⇍ nRightarrow ⇏ nleftrightarrow ↮ nLeftrightarrow ⇎ lt < gt >';

/** Base rows, open. */
export const BASE_OPEN =
  'lbrace { { { lbrack [ lparen ( langle ⟨ lang ⟨ lvert ∣ lVert ∥ lfloor ⌊ lceil ⌈ lgroup ⟮ lmoustache ⎰ llbracket ⟦ lBrace ⦃ ulcorner ⌜ llcorner ⌞';

/** Base rows, close. */
export const BASE_CLOSE =
  'rbrace } } } rbrack ] rparen ) rangle ⟩ rang ⟩ rvert ∣ rVert ∥ rfloor ⌋ rceil ⌉ rgroup ⟯ rmoustache ⎱ rrbracket ⟧ rBrace ⦄ urcorner ⌝ lrcorner ⌟';

/** Base rows, punct. */
export const BASE_PUNCT = 'ldotp . cdotp ⋅ colon :';

/** Base rows, inner. */
export const BASE_INNER = 'ldots … mathellipsis … cdots ⋯ ddots ⋱ iddots ⋰';

/** Names whose rows carry the variant flag. */
export const VARIANT_NAMES =
  'varGamma varDelta varTheta varLambda varXi varPi varSigma varUpsilon varPhi varPsi varOmega hslash varnothing smallsetminus varpropto smallsmile smallfrown thicksim thickapprox shortmid shortparallel coloneq eqcolon Coloneq lvertneqq gvertneqq nshortmid nshortparallel varsubsetneq varsupsetneq varsubsetneqq varsupsetneqq smallint';

/** Unicode math rows with a plain character, ord (a partial list of the section). */
export const UNICODE_ORD =
  'mathoctothorpe # mathpercent % mathampersand & mathperiod . mathslash / mathquestion ? mathatsign @ mathyen ¥ mathsection § mathparagraph ¶ matheth ð Zbar Ƶ mathhyphen ‐ horizbar ― twolowline ‗ enleadertwodots ‥ unicodeellipsis … dprime ″ trprime ‴ backdprime ‶ backtrprime ‷ caretinsert ‸ Exclam ‼ hyphenbullet ⁃ Question ⁇ qprime ⁗ Eulerconst ℇ Planckconst ℎ Angstrom Å increment ∆ QED ∎ rightangle ∟ diameter ⌀ house ⌂ hexagon ⬡ varhexagon ⬢ unicodecdots ⋯';

/** Unicode math rows, bin (a partial list of the section). */
export const UNICODE_BIN =
  'mathplus + minus − smblkcircle • fracslash ⁄ dotminus ∸ cupdot ⊍ circledequal ⊜ obar ⌽ boxbar ◫ doubleplus ⧺ tripleplus ⧻ Otimes ⨷ shuffle ⧢ talloblong ⫿ sslash ⫽';

/** Unicode math rows, rel (a partial list of the section). */
export const UNICODE_REL =
  'less < equal = greater > Colon ∷ mathratio ∶ napprox ≉ nequiv ≢ Equiv ≣ nsubset ⊄ nsupset ⊅ VDash ⊫ eqless ⋜ eqgtr ⋝ Longmapsto ⟾ Longmapsfrom ⟽ Mapsto ⤇ Mapsfrom ⤆ nsime ≄ sime ≃ nsimeq ≄ questeq ≟ eqdef ≝ stareq ≛ measeq ≞ arceq ≘ wedgeq ≙ veeeq ≚ nasymp ≭ backcong ≌ approxident ≋ adots ⋰ downzigzagarrow ↯';

/** Unicode math rows, open, close and punct. */
export const UNICODE_OPEN =
  'cuberoot ∛ fourthroot ∜ lbrbrak ❲ lbag ⟅ longdivision ⟌ lBrack ⟦ lAngle ⟪ Lbrbrak ⟬ lParen ⦅ llparenthesis ⦇ llangle ⦉ lbrackubar ⦋ lbrackultick ⦍ lbracklltick ⦏ langledot ⦑ lparenless ⦓ Lparengtr ⦕ lblkbrbrak ⦗ lvzigzag ⧘ Lvzigzag ⧚ lcurvyangle ⧼';
/** Unicode math rows, close. */
export const UNICODE_CLOSE =
  'mathexclam ! rbrbrak ❳ rbag ⟆ rBrack ⟧ rAngle ⟫ Rbrbrak ⟭ rParen ⦆ rrparenthesis ⦈ rrangle ⦊ rbrackubar ⦌ rbracklrtick ⦎ rbrackurtick ⦐ rangledot ⦒ rparengtr ⦔ Rparenless ⦖ rblkbrbrak ⦘ rvzigzag ⧙ Rvzigzag ⧛ rcurvyangle ⧽';
/** Unicode math rows, punct. */
export const UNICODE_PUNCT = 'mathcomma , mathcolon : mathsemicolon ;';
/** Unicode math rows, op. */
export const UNICODE_OP =
  'Bbbsum ⅀ leftouterjoin ⟕ rightouterjoin ⟖ fullouterjoin ⟗ bigbot ⟘ bigtop ⟙ xsol ⧸ xbsol ⧹ bigcupdot ⨃ conjquant ⨇ disjquant ⨈ bigtimes ⨉ modtwosum ⨊ sumint ⨋ intbar ⨍ intBar ⨎ fint ⨏ cirfnint ⨐ awint ⨑ rppolint ⨒ scpolint ⨓ npolint ⨔ pointint ⨕ sqint ⨖ intlarhk ⨗ intx ⨘ intcap ⨙ intcup ⨚ upint ⨛ lowint ⨜ bigtriangleleft ⨞ zcmp ⨟ zpipe ⨠ zproject ⨡ biginterleave ⫼ bigtalloblong ⫿ arabicmaj 𞻰 arabichad 𞻱';

/** Extra rows, ord (a partial list). */
export const EXTRA_ORD =
  'arrowvert | Arrowvert ∥ bracevert ⎪ mathunderscore _ varcopyright © cent ¢ permil ‰ asterisk ∗ lightning ↯';
/** Extra rows, op. */
export const EXTRA_OP =
  'ointop ∮ bigbox □ bigcurlyvee ⋎ bigcurlywedge ⋏ varint ∫ iintop ∬ iiintop ∭ oiintop ∯';
/** Extra rows, bin. */
export const EXTRA_BIN =
  'boxempty □ LHD ◀ RHD ▶ boxvoid □ circplus ⊕ varoplus ⊕ varotimes ⊗ varodot ⊙ varominus ⊖ varoslash ⊘ sqbullet ▪ truc ∗';
/** Extra rows, rel. */
export const EXTRA_REL =
  'dasharrow ⇢ shortrightarrow → shortleftarrow ← shortuparrow ↑ shortdownarrow ↓ divides ∣ notdivides ∤ trianglelefteqslant ⊴ trianglerighteqslant ⊵';
/** Extra rows, open. */
export const EXTRA_OPEN = 'Lbag ⟅ ldbrack ⟦';
/** Extra rows, close. */
export const EXTRA_CLOSE = 'Rbag ⟆ rdbrack ⟧';

/** Unicode math rows, rel: arrows and relations of the Unicode arrow and operator blocks. */
export const UNICODE_REL_ARROWS =
  'leftwavearrow ↜ rightwavearrow ↝ twoheaduparrow ↟ twoheaddownarrow ↡ mapsup ↥ mapsdown ↧ Ldsh ↲ Rdsh ↳ updownarrows ⇅ Nwarrow ⇖ Nearrow ⇗ Searrow ⇘ Swarrow ⇙ leftsquigarrow ⇜ barleftarrow ⇤ rightarrowbar ⇥ downuparrows ⇵ rightthreearrows ⇶ nvleftarrow ⇷ nvrightarrow ⇸ nvleftrightarrow ⇹ nVleftarrow ⇺ nVrightarrow ⇻ nVleftrightarrow ⇼ leftarrowtriangle ⇽ rightarrowtriangle ⇾ leftrightarrowtriangle ⇿ smallin ∊ nni ∌ smallni ∍ dashcolon ∹ dotsminusdots ∺ kernelcontraction ∻ nsime ≄ simneqq ≆ approxident ≋ backcong ≌ arceq ≘ wedgeq ≙ veeeq ≚ stareq ≛ eqdef ≝ measeq ≞ questeq ≟ Equiv ≣ nasymp ≭ nlesssim ≴ ngtrsim ≵ nlessgtr ≸ ngtrless ≹ assert ⊦ prurel ⊰ scurel ⊱ equalparallel ⋕ eqless ⋜ eqgtr ⋝ npreccurlyeq ⋠ nsucccurlyeq ⋡ nsqsubseteq ⋢ nsqsupseteq ⋣ sqsubsetneq ⋤ sqsupsetneq ⋥ disin ⋲ varisins ⋳ isins ⋴ isindot ⋵ varisinobar ⋶ isinobar ⋷ isinvb ⋸ isinE ⋹ nisd ⋺ varnis ⋻ nis ⋼ varniobar ⋽ niobar ⋾ bagmember ⋿ upin ⟒ pullback ⟓ pushout ⟔ DashVDash ⟚ dashVdash ⟛ multimapinv ⟜ vlongdash ⟝ longdashv ⟞ UUparrow ⟰ DDownarrow ⟱ acwgapcirclearrow ⟲ cwgapcirclearrow ⟳ rightarrowonoplus ⟴ longrightsquigarrow ⟿ nvtwoheadrightarrow ⤀ nVtwoheadrightarrow ⤁ nvLeftarrow ⤂ nvRightarrow ⤃ nvLeftrightarrow ⤄ twoheadmapsto ⤅ downarrowbarred ⤈ uparrowbarred ⤉ Uuparrow ⤊ Ddownarrow ⤋ leftbkarrow ⤌ rightbkarrow ⤍ leftdbkarrow ⤎ dbkarrow ⤏ drbkarrow ⤐ rightdotarrow ⤑ baruparrow ⤒ downarrowbar ⤓ nvrightarrowtail ⤔ nVrightarrowtail ⤕ twoheadrightarrowtail ⤖ nvtwoheadrightarrowtail ⤗ nVtwoheadrightarrowtail ⤘ lefttail ⤙ righttail ⤚ leftdbltail ⤛ rightdbltail ⤜ diamondleftarrow ⤝ rightarrowdiamond ⤞ diamondleftarrowbar ⤟ barrightarrowdiamond ⤠ nwsearrow ⤡ neswarrow ⤢ hknwarrow ⤣ hknearrow ⤤ hksearrow ⤥ hkswarrow ⤦ tona ⤧ toea ⤨ tosa ⤩ towa ⤪';

/** Unicode math rows, bin: operators of the Unicode operator blocks. */
export const UNICODE_BIN_OPERATORS =
  'tieconcat ⁀ upand ⅋ divslash ∕ vysmwhtcircle ∘ vysmblkcircle ∙ invlazys ∾ cupleftarrow ⊌ barvee ⊽ smwhtdiamond ⋄ varbarwedge ⌅ vardoublebarwedge ⌆ mdlgwhtcircle ○ veedot ⟇ wedgedot ⟑ lozengeminus ⟠ concavediamond ⟡ concavediamondtickleft ⟢ concavediamondtickright ⟣ whitesquaretickleft ⟤ whitesquaretickright ⟥ circlehbar ⦵ circledvert ⦶ circledparallel ⦷ obslash ⦸ operp ⦹ olessthan ⧀ ogreaterthan ⧁ boxdiag ⧄ boxbslash ⧅ boxast ⧆ boxcircle ⧇ boxbox ⧈ triangleserifs ⧍ hourglass ⧖ blackhourglass ⧗ mdlgblklozenge ⧫ reversesolidus ⧵ dsol ⧶ rsolbar ⧷ tplus ⧾ tminus ⧿ ringplus ⨢ plushat ⨣ simplus ⨤ plusdot ⨥ plussim ⨦ plussubtwo ⨧ plustrif ⨨ commaminus ⨩ minusdot ⨪ minusfdots ⨫ minusrdots ⨬ opluslhrim ⨭ oplusrhrim ⨮ vectimes ⨯ dottimes ⨰ timesbar ⨱ btimes ⨲ smashtimes ⨳ otimeslhrim ⨴ otimesrhrim ⨵ otimeshat ⨶ odiv ⨸ triangleplus ⨹ triangleminus ⨺ triangletimes ⨻ intprod ⨼ intprodr ⨽ fcmp ⨾ capdot ⩀ uminus ⩁ barcup ⩂ barcap ⩃ capwedge ⩄ cupvee ⩅ cupovercap ⩆ capovercup ⩇ cupbarcap ⩈ capbarcup ⩉ twocups ⩊ twocaps ⩋ closedvarcup ⩌ closedvarcap ⩍ Sqcap ⩎ Sqcup ⩏ closedvarcupsmashprod ⩐ wedgeodot ⩑ veeodot ⩒ Wedge ⩓ Vee ⩔ wedgeonwedge ⩕ veeonvee ⩖ bigslopedvee ⩗ bigslopedwedge ⩘ wedgemidvert ⩚ veemidvert ⩛ midbarwedge ⩜ midbarvee ⩝ wedgebar ⩟ wedgedoublebar ⩠ varveebar ⩡ doublebarvee ⩢ veedoublebar ⩣ dsub ⩤ rsub ⩥ eqqplus ⩱ pluseqq ⩲ interleave ⫴ nhVvert ⫵ threedotcolon ⫶ trslash ⫻';

/** Unicode math rows, rel: the supplemental arrow and operator blocks. */
export const UNICODE_REL_SUPPLEMENT =
  'closure ⁐ circleonrightarrow ⇴ rightcurvedarrow ⤳ leftdowncurvedarrow ⤶ rightdowncurvedarrow ⤷ cwrightarcarrow ⤸ acwleftarcarrow ⤹ acwoverarcarrow ⤺ acwunderarcarrow ⤻ curvearrowrightminus ⤼ curvearrowleftplus ⤽ cwundercurvearrow ⤾ ccwundercurvearrow ⤿ acwcirclearrow ⥀ cwcirclearrow ⥁ rightarrowshortleftarrow ⥂ leftarrowshortrightarrow ⥃ shortrightarrowleftarrow ⥄ rightarrowplus ⥅ leftarrowplus ⥆ rightarrowx ⥇ leftrightarrowcircle ⥈ twoheaduparrowcircle ⥉ leftrightharpoonupdown ⥊ leftrightharpoondownup ⥋ updownharpoonrightleft ⥌ updownharpoonleftright ⥍ leftrightharpoonupup ⥎ updownharpoonrightright ⥏ leftrightharpoondowndown ⥐ updownharpoonleftleft ⥑ barleftharpoonup ⥒ rightharpoonupbar ⥓ barupharpoonright ⥔ downharpoonrightbar ⥕ barleftharpoondown ⥖ rightharpoondownbar ⥗ barupharpoonleft ⥘ downharpoonleftbar ⥙ leftharpoonupbar ⥚ barrightharpoonup ⥛ upharpoonrightbar ⥜ bardownharpoonright ⥝ leftharpoondownbar ⥞ barrightharpoondown ⥟ upharpoonleftbar ⥠ bardownharpoonleft ⥡ leftharpoonsupdown ⥢ upharpoonsleftright ⥣ rightharpoonsupdown ⥤ downharpoonsleftright ⥥ leftrightharpoonsup ⥦ leftrightharpoonsdown ⥧ rightleftharpoonsup ⥨ rightleftharpoonsdown ⥩ leftharpoonupdash ⥪ dashleftharpoondown ⥫ rightharpoonupdash ⥬ dashrightharpoondown ⥭ updownharpoonsleftright ⥮ downupharpoonsleftright ⥯ rightimply ⥰ equalrightarrow ⥱ similarrightarrow ⥲ leftarrowsimilar ⥳ rightarrowsimilar ⥴ rightarrowapprox ⥵ ltlarr ⥶ leftarrowless ⥷ gtrarr ⥸ subrarr ⥹ leftarrowsubset ⥺ suplarr ⥻ leftfishtail ⥼ rightfishtail ⥽ upfishtail ⥾ downfishtail ⥿ typecolon ⦂ rtriltri ⧎ ltrivb ⧏ vbrtri ⧐ lfbowtie ⧑ rfbowtie ⧒ fbowtie ⧓ lftimes ⧔ rftimes ⧕ dualmap ⧟ lrtriangleeq ⧡ eparsl ⧣ smeparsl ⧤ eqvparsl ⧥ gleichstark ⧦ ruledelayed ⧴ veeonwedge ⩙ eqdot ⩦ dotequiv ⩧ equivVert ⩨ equivVvert ⩩ dotsim ⩪ simrdots ⩫ simminussim ⩬ congdot ⩭ asteq ⩮ hatapprox ⩯ approxeqq ⩰ eqqsim ⩳ eqeq ⩵ eqeqeq ⩶ ddotseq ⩷ equivDD ⩸ ltcir ⩹ gtcir ⩺ ltquest ⩻ gtquest ⩼ lesdot ⩿ gesdot ⪀ lesdoto ⪁ gesdoto ⪂ lesdotor ⪃ gesdotol ⪄ lsime ⪍ gsime ⪎ lsimg ⪏ gsiml ⪐ lgE ⪑ glE ⪒ lesges ⪓ gesles ⪔ elsdot ⪗ egsdot ⪘ eqqless ⪙ eqqgtr ⪚ eqqslantless ⪛ eqqslantgtr ⪜ simless ⪝ simgtr ⪞ simlE ⪟ simgE ⪠ Lt ⪡ Gt ⪢ partialmeetcontraction ⪣ glj ⪤ gla ⪥ ltcc ⪦ gtcc ⪧ lescc ⪨ gescc ⪩ smt ⪪ lat ⪫ smte ⪬ late ⪭ bumpeqq ⪮ precneq ⪱ succneq ⪲ preceqq ⪳ succeqq ⪴ Prec ⪻ Succ ⪼ subsetdot ⪽ supsetdot ⪾ subsetplus ⪿ supsetplus ⫀ submult ⫁ supmult ⫂ subedot ⫃ supedot ⫄ subsim ⫇ supsim ⫈ subsetapprox ⫉ supsetapprox ⫊ lsqhook ⫍ rsqhook ⫎ csub ⫏ csup ⫐ csube ⫑ csupe ⫒ subsup ⫓ supsub ⫔ subsub ⫕ supsup ⫖ suphsub ⫗ supdsub ⫘ forkv ⫙ topfork ⫚ mlcp ⫛ forksnot ⫝ shortlefttack ⫞ shortdowntack ⫟ shortuptack ⫠ vDdash ⫢ dashV ⫣ Dashv ⫤ DashV ⫥ varVdash ⫦ Barv ⫧ vBar ⫨ vBarv ⫩ barV ⫪ Vbar ⫫ Not ⫬ bNot ⫭ revnmid ⫮ cirmid ⫯ midcir ⫰ nhpar ⫲ parsim ⫳ lllnest ⫷ gggnest ⫸ leqqslant ⫹ geqqslant ⫺ circleonleftarrow ⬰ leftthreearrows ⬱ leftarrowonoplus ⬲ longleftsquigarrow ⬳ nvtwoheadleftarrow ⬴ nVtwoheadleftarrow ⬵ twoheadmapsfrom ⬶ twoheadleftdbkarrow ⬷ leftdotarrow ⬸ nvleftarrowtail ⬹ nVleftarrowtail ⬺ twoheadleftarrowtail ⬻ nvtwoheadleftarrowtail ⬼ nVtwoheadleftarrowtail ⬽ leftarrowx ⬾ leftcurvedarrow ⬿ equalleftarrow ⭀ bsimilarleftarrow ⭁ leftarrowbackapprox ⭂ rightarrowgtr ⭃ rightarrowsupset ⭄ LLeftarrow ⭅ RRightarrow ⭆ bsimilarrightarrow ⭇ rightarrowbackapprox ⭈ similarleftarrow ⭉ leftarrowapprox ⭊ leftarrowbsimilar ⭋ rightarrowbsimilar ⭌ mathratio ∶ Colon ∷ nsimeq ≄ napprox ≉ nequiv ≢ nsubset ⊄ nsupset ⊅ VDash ⊫ nvartriangleleft ⋪ nvartriangleright ⋫ APLnotslash ⌿ bsolhsub ⟈ suphsol ⟉ cirbot ⟟ Longmapsfrom ⟽ Longmapsto ⟾ Mapsfrom ⤆ Mapsto ⤇ forks ⫝̸';
