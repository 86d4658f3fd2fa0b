# frozen_string_literal: true

# Stand-in for the colored2 gem that CocoaPods brings: the colour helpers return the text as is.
class String
  %i[red green yellow blue cyan magenta white bold underline].each do |style|
    define_method(style) { self }
  end
end
