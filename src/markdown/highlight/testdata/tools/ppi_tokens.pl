use strict; use warnings; use PPI;
open my $fh, '<:encoding(UTF-8)', $ARGV[0] or die; local $/; my $src = <$fh>;
my $doc = PPI::Document->new(\$src) or die;
$doc->index_locations;
binmode STDOUT, ':encoding(UTF-8)';
for my $t ($doc->tokens) { my $l = $t->location; print join(" ", ref($t), $l->[0], $l->[1], length($t->content)), "\n"; }
